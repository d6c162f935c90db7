import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import Portal from "@mui/material/Portal";
import Typography from "@mui/material/Typography";
import { Colors } from "../theme/colors";
import { NARROW_SCREEN } from "../theme/narrow_screen";
import type { Notifier } from "./notifier";

/** The notices of the notifier, stacked at the top of the screen, newest last. */
export const NoticeView = observer(function NoticeView({ notifier }: { notifier: Notifier }) {
  const notices = notifier.notices.all;
  if (notices.length === 0) return null;
  // Portalled to the end of the page: a notice raised while a sheet or dialog is open is then not among
  // the page parts the open overlay hides from screen readers.
  return (
    <Portal>
      <Box
        sx={{
          position: "fixed",
          top: 8,
          left: 8,
          right: 8,
          zIndex: 2000,
          display: "flex",
          flexDirection: "column",
          gap: 1,
          pointerEvents: "none",
        }}
      >
        {notices.map((notice) => (
          <Paper
            key={notice.id}
            role="status"
            // Read aloud once, by the announcer's live regions that are always in the page.
            aria-live="off"
            elevation={6}
            sx={{
              pointerEvents: "auto",
              px: 2,
              py: 1.5,
              borderRadius: "12px",
              bgcolor: Colors.notice.background,
              color: Colors.notice.text,
              display: "flex",
              alignItems: "center",
              gap: 1,
              // In large text a notice may be taller than the screen: it scrolls rather than losing its end,
              // and its action goes under the text.
              maxHeight: "calc(100dvh - 16px)",
              overflowY: "auto",
              [NARROW_SCREEN]: { flexWrap: "wrap" },
            }}
            onClick={() => {
              notifier.dismiss(notice.id);
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0, [NARROW_SCREEN]: { flexBasis: "100%" } }}>
              {/* The title is no heading: a notice must not break the screen's heading outline. */}
              <Typography variant="subtitle2" component="p" sx={{ fontWeight: 700 }}>
                {notice.title}
              </Typography>
              <Typography variant="body2">{notice.message}</Typography>
            </Box>
            {notice.action !== undefined && (
              <Button
                size="small"
                variant="text"
                sx={{
                  color: notice.action.color ?? Colors.notice.action,
                  fontWeight: 700,
                  // The label is shown as written ("Réglages"), not in capitals.
                  textTransform: "none",
                  minWidth: 0,
                  padding: "4px 8px",
                }}
                onClick={(event) => {
                  event.stopPropagation();
                  notifier.press(notice.id);
                }}
              >
                {notice.action.label}
              </Button>
            )}
          </Paper>
        ))}
      </Box>
    </Portal>
  );
});
