import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { NARROW_SCREEN } from "../../../theme/narrow_screen";
import { Colors } from "../../../theme/colors";
import { AUTH_GRADIENT } from "../auth_theme";

/** The sign-in and code screens: one centred column that scrolls on the yellow-to-orange gradient. */
export function AuthScreen({ children, topPadding = 6 }: { children: ReactNode; topPadding?: number }) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: "100dvh",
        background: AUTH_GRADIENT,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        px: 3,
        pt: topPadding,
        pb: 6,
        overflowY: "auto",
        [NARROW_SCREEN]: { px: 1 },
      }}
    >
      {children}
    </Box>
  );
}

/** The white rounded card that holds a sign-in form. */
export function AuthCard({ children }: { children: ReactNode }) {
  return (
    <Paper
      elevation={0}
      sx={{
        mt: 4,
        width: "100%",
        maxWidth: 480,
        borderRadius: "24px",
        p: 3,
        display: "flex",
        flexDirection: "column",
        gap: 2.5,
        boxShadow: "0 10px 30px rgba(0,0,0,0.08)",
        [NARROW_SCREEN]: { p: 1.5 },
      }}
    >
      {children}
    </Paper>
  );
}

/** A centred line such as "Déjà un compte ? Se connecter": a question, then a bold tappable answer. */
export function AuthLinkLine({
  prompt,
  action,
  color,
  onPress,
}: {
  prompt: string;
  action: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Typography sx={{ mt: 3, textAlign: "center", color: Colors.ui.dark }}>
      {prompt}
      <ButtonBase
        onClick={onPress}
        sx={{
          fontWeight: 700,
          color,
          fontSize: "inherit",
          fontFamily: "inherit",
          verticalAlign: "baseline",
          // A finger-sized target around the word, without moving the line's text.
          minHeight: 48,
          px: 0.5,
        }}
      >
        {action}
      </ButtonBase>
    </Typography>
  );
}
