import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import ConstructionIcon from "@mui/icons-material/Construction";

/** What a route shows while its screen is not part of this version yet. */
export function NotBuiltPage({ title }: { title: string }) {
  return (
    <Box
      sx={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        px: 4,
        textAlign: "center",
      }}
    >
      <ConstructionIcon sx={{ fontSize: 56, color: "primary.main" }} />
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography color="text.secondary">
        Cet écran n'est pas encore disponible dans cette version.
      </Typography>
    </Box>
  );
}
