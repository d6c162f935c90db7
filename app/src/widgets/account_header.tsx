import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { router } from "../core/screen_router";
import { Colors } from "../theme/colors";
import { NARROW_SCREEN } from "../theme/narrow_screen";
import { GradientBand } from "./gradient_band";

/**
 * The header band of the account screens: brand gradient under the status bar, rounded lower corners, a
 * back arrow that closes the screen, the centred title, an optional slot at the right, and content below.
 */
export function AccountHeader({
  title,
  trailing,
  children,
}: {
  title: string;
  trailing?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <GradientBand paddingX={1.5} topGap={12} color={Colors.material.white}>
      <Box sx={{ display: "grid", gridTemplateColumns: "48px minmax(0, 1fr) 48px", alignItems: "center" }}>
        <IconButton
          aria-label="Retour"
          onClick={() => {
            router.close();
          }}
          sx={{ color: Colors.material.white, [NARROW_SCREEN]: { gridRow: 1, gridColumn: 1 } }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography
          component="h1"
          sx={{
            textAlign: "center",
            fontWeight: 700,
            fontSize: 20,
            overflowWrap: "break-word",
            // In large text the title takes a whole row under the back arrow rather than a sliver beside it.
            [NARROW_SCREEN]: { gridRow: 2, gridColumn: "1 / -1" },
          }}
        >
          {title}
        </Typography>
        <Box
          sx={{ display: "flex", justifyContent: "flex-end", [NARROW_SCREEN]: { gridRow: 1, gridColumn: 3 } }}
        >
          {trailing}
        </Box>
      </Box>
      {children}
    </GradientBand>
  );
}
