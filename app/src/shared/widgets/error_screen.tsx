/*
 * Renders a centred alert from the caller's title and message, with one button that reloads the
 * page; it keeps no state and takes no callback.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";

/** A full-screen French error with a way to start again. */
export function ErrorScreen({ title, message }: { title: string; message: string }) {
  // The alert role lets screen readers announce the error without the user moving focus to it.
  return (
    <Box
      role="alert"
      sx={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        px: 4,
        textAlign: "center",
        bgcolor: "#FAFAFA",
      }}
    >
      <ErrorOutlineIcon sx={{ fontSize: 64, color: "#C3161C" }} />
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography color="text.secondary">{message}</Typography>
      <Button
        variant="contained"
        sx={{ px: 4 }}
        onClick={() => {
          // A full reload drops everything held in memory, so starting again does not depend on
          // the state that failed.
          window.location.reload();
        }}
      >
        Relancer l'application
      </Button>
    </Box>
  );
}
