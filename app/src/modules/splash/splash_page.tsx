import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import logoUrl from "../../../assets/images/logo.png";
import { BrandColors } from "../../theme/colors";

/** The brand screen shown while the session check decides where the run starts. */
export function SplashPage() {
  return (
    <Box
      component="main"
      sx={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        background: `linear-gradient(to bottom right, ${BrandColors.yellow}, ${BrandColors.red})`,
        color: BrandColors.white,
      }}
    >
      <Box
        sx={{
          width: 120,
          height: 120,
          borderRadius: "28px",
          bgcolor: BrandColors.white,
          boxShadow: "0 10px 30px rgba(0,0,0,0.18)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          mb: 4,
        }}
      >
        <Box
          component="img"
          src={logoUrl}
          alt="Logo Ruxo Driver"
          sx={{ width: 96, height: 96, borderRadius: "20px" }}
        />
      </Box>
      <Typography component="h1" sx={{ fontSize: 32, fontWeight: 700, color: BrandColors.white }}>
        Ruxo Driver
      </Typography>
      <Typography sx={{ fontSize: 16, mt: 1, color: "rgba(255,255,255,0.8)" }}>
        Application Livreur
      </Typography>
      <CircularProgress sx={{ color: BrandColors.white, mt: 6 }} aria-label="Chargement" />
    </Box>
  );
}
