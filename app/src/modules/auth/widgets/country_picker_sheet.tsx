import Box from "@mui/material/Box";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import type { Country } from "../../../data/models/country_model";
import { countryFlag } from "../country_flag";
import { Colors } from "../../../theme/colors";

/** The bottom sheet of the sign-in screen's country selector: one row per country, in list order. */
export function CountryPickerSheet({
  countries,
  onPick,
}: {
  countries: readonly Country[];
  onPick: (country: Country) => void;
}) {
  return (
    // The sheet itself is the dialog; it takes its name from this heading.
    <Box sx={{ pt: 1.5, pb: 2 }}>
      <Box
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: Colors.material.grey400, mx: "auto", mb: 2 }}
      />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, px: 3, mb: 1 }}>
        Sélectionner un pays
      </Typography>
      <List disablePadding>
        {countries.map((country, index) => (
          // Two countries may share an id in a faulty list; the position keeps rows apart.
          <ListItem key={`${country.id}-${index}`} disablePadding>
            <ListItemButton
              onClick={() => {
                onPick(country);
              }}
              sx={{ px: 3 }}
            >
              <ListItemIcon sx={{ minWidth: 44, fontSize: 26 }} aria-hidden>
                {countryFlag(country.code)}
              </ListItemIcon>
              <ListItemText primary={country.name} />
              <Typography sx={{ color: Colors.material.grey600, fontSize: 15 }}>
                {country.phoneCode}
              </Typography>
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
