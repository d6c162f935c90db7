/*
 * Lets the user pick a country and then one of its cities, reading both lists from the controller.
 * While a load runs, a spinner replaces the whole step; after a failed load, a notice with a retry
 * button appears above the tiles. Tapping a tile makes the controller filter its full city list,
 * and the chips then show the result. The tiles and chips hold no selection themselves: they
 * compare ids with the controller's selected country and city.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import CheckIcon from "@mui/icons-material/Check";
import RefreshIcon from "@mui/icons-material/Refresh";
import type { Country } from "../../../data/models/country_model";
import { Colors } from "../../../theme/colors";
import { NARROW_SCREEN } from "../../../theme/narrow_screen";
import { countryFlag } from "../country_flag";
import { ContinueButton } from "./continue_button";
import type { RegisterController } from "./register_controller";

/**
 * Fill of the selected tile, one-tenth opaque so the page background shows through; other tiles
 * are solid white.
 */
const PALE_YELLOW = "rgba(253,185,19,0.1)";
/**
 * Outline of unselected tiles and chips.
 */
const LIGHT_BORDER = Colors.material.grey200;

/**
 * An h3, because the page title is the h1 and the step title the h2.
 */
function SectionLabel({ children }: { children: string }) {
  return (
    <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, color: Colors.ui.dark, mb: 1.5 }}>
      {children}
    </Typography>
  );
}

/**
 * Holds no selection state; the parent decides `selected`. Border and padding add up to the same
 * size either way: 2 + 11 = 1 + 12 vertically and 2 + 15 = 1 + 16 horizontally, so change them
 * together. The flag and the check mark are hidden from screen readers, which get the name and
 * prefix from `aria-label` and the selection from `aria-pressed`.
 */
function CountryTile({
  country,
  selected,
  onSelect,
}: {
  country: Country;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <ButtonBase
      onClick={onSelect}
      aria-pressed={selected}
      aria-label={`${country.name} ${country.phoneCode}`}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        gap: 2,
        mb: 1.5,
        borderRadius: "12px",
        textAlign: "left",
        bgcolor: selected ? PALE_YELLOW : Colors.brand.white,
        // The border keeps its width budget so a selection does not shift the tile's content.
        border: selected ? `2px solid ${Colors.brand.yellow}` : `1px solid ${LIGHT_BORDER}`,
        p: selected ? "11px 15px" : "12px 16px",
        transition: "background-color 200ms, border-color 200ms",
      }}
    >
      <Box component="span" sx={{ fontSize: 34, lineHeight: 1 }} aria-hidden>
        {countryFlag(country.code)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 700,
            fontSize: 16,
            color: selected ? Colors.brand.yellow : Colors.ui.dark,
            transition: "color 200ms",
          }}
        >
          {country.name}
        </Typography>
        <Typography sx={{ fontSize: 13, color: Colors.ui.grey }}>{country.phoneCode}</Typography>
      </Box>
      {selected && (
        <Box
          sx={{
            width: 26,
            height: 26,
            borderRadius: "50%",
            bgcolor: Colors.brand.yellow,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
          aria-hidden
        >
          <CheckIcon sx={{ fontSize: 18, color: Colors.brand.white }} />
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * An observer of its own, so choosing a city redraws the chips without redrawing the country
 * tiles, as the parent does not read `selectedCity`.
 */
const CityChoices = observer(function CityChoices({ controller }: { controller: RegisterController }) {
  const cities = controller.cities.all;
  // The parent shows this component only once a country is chosen, so an empty list means that no
  // loaded city carries that country's id. Step 0 cannot be passed with such a country, since it
  // also requires a city.
  if (cities.length === 0) {
    return (
      <Box
        sx={{
          bgcolor: Colors.brand.white,
          borderRadius: "12px",
          p: 2.5,
          textAlign: "center",
          color: Colors.ui.grey,
        }}
      >
        Aucune ville disponible
      </Box>
    );
  }
  // Undefined until a city is chosen, and again after each tap on a country, so no chip is
  // highlighted then.
  const selectedId = controller.selectedCity.value?.id;
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }} role="group" aria-label="Ville">
      {cities.map((city, index) => {
        const selected = city.id === selectedId;
        // The index keeps React keys distinct even if an id occurs twice: id 7 at positions 0 and
        // 1 gives "7-0" and "7-1". Both chips would be highlighted together, as selection goes by
        // id alone.
        return (
          <Chip
            key={`${city.id}-${index}`}
            label={city.name}
            clickable
            aria-pressed={selected}
            onClick={() => {
              // Only stores the city; the wizard moves on through the continue button. A second
              // tap on the same chip does not deselect it.
              controller.selectCity(city);
            }}
            sx={{
              fontSize: 15,
              height: 48,
              // A long city name in large text wraps inside its chip instead of being cut.
              [NARROW_SCREEN]: {
                height: "auto",
                minHeight: 48,
                "& .MuiChip-label": { whiteSpace: "normal" },
              },
              px: 0.5,
              bgcolor: selected ? Colors.brand.yellow : Colors.brand.white,
              color: selected ? Colors.brand.white : Colors.ui.dark,
              border: selected ? `1px solid ${Colors.brand.yellow}` : `1px solid ${LIGHT_BORDER}`,
              fontWeight: selected ? 700 : 500,
              "&:hover": { bgcolor: selected ? Colors.brand.yellow : Colors.brand.white },
            }}
          />
        );
      })}
    </Box>
  );
});

/**
 * Reads no observable, so it needs no `observer`: the parent mounts and removes it according to
 * `dataFailed`. The alert role has screen readers announce it when it appears.
 */
function LoadFailure({ controller }: { controller: RegisterController }) {
  return (
    <Box
      role="alert"
      sx={{ bgcolor: Colors.brand.white, borderRadius: "12px", p: 2.5, mb: 1.5, textAlign: "center" }}
    >
      <Typography sx={{ color: Colors.ui.grey }}>Impossible de charger les pays et les villes.</Typography>
      <Button
        variant="text"
        startIcon={<RefreshIcon />}
        onClick={() => {
          // `loadData` clears `dataFailed` and raises `isLoadingData` before its first await, so
          // the spinner takes this notice's place at once. Another failure brings the notice back.
          controller.retryLoadData();
        }}
        sx={{ mt: 1, color: Colors.brand.yellow, fontWeight: 700, textTransform: "none" }}
      >
        Réessayer
      </Button>
    </Box>
  );
}

/** Step 0: the country tiles and, once a country is chosen, its city chips. */
export const RegisterLocationStep = observer(function RegisterLocationStep({
  controller,
}: {
  controller: RegisterController;
}) {
  // Also hides the continue button, so step 0 cannot be submitted halfway through a load.
  if (controller.isLoadingData.value) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 8 }}>
        <CircularProgress sx={{ color: Colors.brand.yellow }} aria-label="Chargement des pays" />
      </Box>
    );
  }
  const selectedCountry = controller.selectedCountry.value;
  // Countries and cities are fetched together and assigned only when both arrive. If the cities
  // fail, the countries are not listed either, and a first load that fails leaves just the notice
  // and the button.
  return (
    <Box>
      <SectionLabel>Pays</SectionLabel>
      {controller.dataFailed.value && <LoadFailure controller={controller} />}
      {controller.countries.all.map((country, index) => (
        <CountryTile
          key={`${country.id}-${index}`}
          country={country}
          selected={selectedCountry !== undefined && country.id === selectedCountry.id}
          onSelect={() => {
            // Rebuilds the city list: a country with id 2 leaves the cities whose `countryId` is
            // 2. The phone number is cleared too because its expected length depends on the
            // country, so someone returning from a later step must type it again.
            controller.selectCountry(country);
          }}
        />
      ))}
      {selectedCountry !== undefined && (
        <Box sx={{ mt: 2 }}>
          <SectionLabel>Ville</SectionLabel>
          <CityChoices controller={controller} />
        </Box>
      )}
      <ContinueButton controller={controller} spaceAbove={4} />
    </Box>
  );
});
