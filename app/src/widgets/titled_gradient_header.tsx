import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { Colors } from "../theme/colors";
import { GradientBand } from "./gradient_band";

/**
 * The yellow-to-orange band at the top of a screen, reaching under the status bar: a white back arrow,
 * the screen's title centred, and whatever the screen shows under them.
 */
export function TitledGradientHeader({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children?: ReactNode;
}) {
  return (
    <GradientBand paddingX={2} topGap={12} color={Colors.material.white}>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <IconButton aria-label="Retour" onClick={onBack} sx={{ color: Colors.material.white }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography
          component="h1"
          sx={{
            flex: 1,
            textAlign: "center",
            fontWeight: 700,
            fontSize: 20,
            color: Colors.material.white,
            mr: 5,
          }}
        >
          {title}
        </Typography>
      </Box>
      {children}
    </GradientBand>
  );
}
