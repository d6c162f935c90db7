import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { router } from "../../core/screen_router";
import { headerGradient } from "../../theme/colors";
import { Palette } from "../../theme/palette";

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
    <Box
      component="header"
      sx={{
        background: headerGradient,
        borderBottomLeftRadius: 24,
        borderBottomRightRadius: 24,
        px: 1.5,
        pt: "calc(env(safe-area-inset-top, 0px) + 12px)",
        pb: 3,
        color: Palette.white,
      }}
    >
      <Box sx={{ display: "grid", gridTemplateColumns: "48px 1fr 48px", alignItems: "center" }}>
        <IconButton
          aria-label="Retour"
          onClick={() => {
            router.close();
          }}
          sx={{ color: Palette.white }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ textAlign: "center", fontWeight: 700, fontSize: 20 }}>
          {title}
        </Typography>
        <Box sx={{ display: "flex", justifyContent: "flex-end" }}>{trailing}</Box>
      </Box>
      {children}
    </Box>
  );
}
