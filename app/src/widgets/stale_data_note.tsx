import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import CloudOffRoundedIcon from "@mui/icons-material/CloudOffRounded";
import { dataAgeText } from "../format/data_age";
import { Colors } from "../theme/colors";

/** Shown data that could not be refreshed: the driver sees its time and that it may have changed. */
export function StaleDataNote({ savedAt }: { savedAt: Date }) {
  return (
    <Box
      role="status"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 1.5,
        py: 1,
        my: 1,
        borderRadius: "10px",
        bgcolor: Colors.material.grey200,
        color: Colors.ui.dark,
      }}
    >
      <CloudOffRoundedIcon aria-hidden sx={{ fontSize: 18 }} />
      <Typography sx={{ fontSize: 13 }}>Données {dataAgeText(savedAt)} — pas à jour</Typography>
    </Box>
  );
}

/** Nothing could be loaded and nothing was kept: said plainly, with the way to try again. */
export function UnavailableBlock({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, px: 2, py: 3 }}
    >
      <CloudOffRoundedIcon aria-hidden sx={{ fontSize: 40, color: Colors.ui.readableGrey }} />
      <Typography sx={{ textAlign: "center", color: Colors.ui.readableGrey }}>{message}</Typography>
      <Box
        component="button"
        type="button"
        onClick={onRetry}
        sx={{
          mt: 0.5,
          px: 3,
          minHeight: 48,
          minWidth: 48,
          border: "none",
          borderRadius: "12px",
          bgcolor: Colors.brand.yellow,
          color: Colors.ui.dark,
          font: "inherit",
          fontWeight: 700,
          cursor: "pointer",
        }}
      >
        Réessayer
      </Box>
    </Box>
  );
}
