import Button from "@mui/material/Button";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import { Colors } from "../theme/colors";
import { FullScreenMessage } from "./full_screen_message";

/** A full-screen French error with a way to start again. */
export function ErrorScreen({ title, message }: { title: string; message: string }) {
  return (
    <FullScreenMessage
      role="alert"
      icon={<ErrorOutlineIcon sx={{ fontSize: 64, color: Colors.brand.red }} />}
      title={title}
      message={message}
    >
      <Button
        variant="contained"
        // Also shown before the app's theme exists (start-up failure), so it sets its own finger size.
        sx={{ px: 4, minHeight: 48 }}
        onClick={() => {
          window.location.reload();
        }}
      >
        Relancer l'application
      </Button>
    </FullScreenMessage>
  );
}
