import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { Colors } from "../theme/colors";

/** A whole screen saying one thing: an icon, a bold title, a line of explanation and, optionally, an action. */
export function FullScreenMessage({
  icon,
  title,
  message,
  role,
  children,
}: {
  icon: ReactNode;
  title: string;
  message: string;
  /** "alert" when the screen reports a failure. */
  role?: "alert";
  children?: ReactNode;
}) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        px: 4,
        textAlign: "center",
        bgcolor: Colors.brand.background,
      }}
    >
      {/* The alert sits inside the landmark: a role on the landmark itself would replace it. */}
      <Box role={role} sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
        {icon}
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography color="text.secondary">{message}</Typography>
        {children}
      </Box>
    </Box>
  );
}
