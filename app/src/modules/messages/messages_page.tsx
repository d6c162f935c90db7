/*
 * Draws the message inbox from the registered MessagesController: a header with the unread count,
 * then a spinner, an empty notice or the list of tiles. Tapping a tile hands its message to the
 * controller, which opens it and marks it read if needed; the page itself keeps no state. The pill
 * and the body are separate observers, so each follows the observable values it reads. Pulling
 * down runs the controller's load again.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import DraftsOutlinedIcon from "@mui/icons-material/DraftsOutlined";
import MarkunreadIcon from "@mui/icons-material/Markunread";
import { registry } from "../../core/service_registry";
import type { MessageModel } from "../../data/models/message_model";
import { formatDate } from "../../format/date_time";
import { AccountHeader } from "../../widgets/account_header";
import { IconSquare } from "../../widgets/icon_square";
import { oneLineUnlessNarrow } from "../../widgets/one_line";
import { withOpacity } from "../../theme/color_opacity";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { Colors } from "../../theme/colors";
import { NARROW_SCREEN } from "../../theme/narrow_screen";
import { MessagesController } from "./messages_controller";

/**
 * Colour of the open-envelope icon on a tile that has been read.
 */
const READ_GREY = Colors.material.grey600;
/**
 * Lighter than the icon grey. It serves as the faint square behind a read tile's icon and as the
 * colour of the large icon in the empty inbox.
 */
const READ_TINT = Colors.material.grey400;

/** Read by screen readers, not shown: the dot says "unread" to the eye. */
const visuallyHidden = {
  position: "absolute",
  // In pixels: a bare 1 would be read as 100 %, a box as large as the title, off its right edge.
  width: "1px",
  height: "1px",
  margin: "-1px",
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;

/**
 * Takes the controller instead of a number, so the count is read inside this observer and a change
 * redraws the pill without the page having to read it.
 */
const UnreadPill = observer(function UnreadPill({ controller }: { controller: MessagesController }) {
  const count = controller.unreadCount.value;
  // Nothing is drawn at 0, so the header shows no empty badge. From 1 up, the label follows the
  // count: 1 gives "1 non lu", 3 gives "3 non lus". The visible digit is hidden from screen
  // readers because the label already says it.
  if (count < 1) return null;
  return (
    <Box
      aria-label={`${String(count)} non lu${count > 1 ? "s" : ""}`}
      role="status"
      sx={{ bgcolor: "rgba(255,255,255,0.2)", borderRadius: 999, px: 1.25, py: 0.25, mr: 1 }}
    >
      <Typography aria-hidden sx={{ color: Colors.material.white, fontWeight: 700, fontSize: 14 }}>
        {count}
      </Typography>
    </Box>
  );
});

/**
 * One message as a single large button, so a tap anywhere on the tile opens it. It works from the
 * message it is given: when a read mark succeeds, the controller puts an updated copy in the list,
 * and the tile is drawn again from that copy. The date line is left out when the message has no
 * creation date.
 */
function MessageTile({ message, onOpen }: { message: MessageModel; onOpen: () => void }) {
  // Drives every sign of the unread state together: the yellow icon and its background, the bold
  // subject, the hidden "(non lu)" and the dot. A read tile gets the grey open envelope and a
  // lighter weight.
  const unread = message.isUnread;
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "flex-start",
        gap: 1.5,
        p: 2,
        textAlign: "left",
        bgcolor: Colors.material.white,
        borderRadius: "16px",
        boxShadow: "0 2px 8px rgba(0,0,0,0.05)",
      }}
    >
      <IconSquare
        size={44}
        radius={12}
        background={withOpacity(unread ? Colors.brand.yellow : READ_TINT, 0.12)}
      >
        {unread ? (
          <MarkunreadIcon sx={{ color: Colors.brand.yellow }} />
        ) : (
          <DraftsOutlinedIcon sx={{ color: READ_GREY }} />
        )}
      </IconSquare>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            ...oneLineUnlessNarrow,
            fontWeight: unread ? 700 : 500,
            fontSize: 15,
            color: Colors.material.grey900,
          }}
        >
          {message.subject}
          {unread ? (
            <Box component="span" sx={visuallyHidden}>
              {" "}
              (non lu)
            </Box>
          ) : null}
        </Typography>
        <Typography
          sx={{
            fontSize: 13,
            color: Colors.account.subtitle,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            // eslint-disable-next-line @typescript-eslint/no-deprecated -- still how Chrome clamps to two lines
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            // In large text two lines hold only a few words: the whole body is shown.
            [NARROW_SCREEN]: { display: "block", overflowWrap: "anywhere" },
          }}
        >
          {message.body}
        </Typography>
        {message.createdAt === undefined ? null : (
          <Typography
            sx={{ fontSize: 12, color: Colors.account.footerText, mt: 0.5, overflowWrap: "anywhere" }}
          >
            {formatDate(message.createdAt)}
          </Typography>
        )}
      </Box>
      {unread ? (
        <Box
          data-testid="unread-dot"
          aria-hidden
          sx={{
            width: 10,
            height: 10,
            borderRadius: "50%",
            bgcolor: Colors.brand.yellow,
            mt: 0.75,
            flexShrink: 0,
          }}
        />
      ) : null}
    </ButtonBase>
  );
}

/**
 * Chooses between spinner, empty notice and list. The order of the tests matters, since an inbox
 * still loading for the first time is also empty.
 */
const MessagesBody = observer(function MessagesBody({ controller }: { controller: MessagesController }) {
  const messages = controller.messages.all;
  // The spinner needs an empty list as well as a running load. During a refresh the tiles already
  // there stay visible instead of being replaced by a spinner.
  if (controller.isLoading.value && messages.length === 0) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", minHeight: "60dvh" }}>
        <CircularProgress aria-label="Chargement des messages" sx={{ color: Colors.brand.yellow }} />
      </Box>
    );
  }
  // Reached only when no load is running, because the case above has already taken an empty list
  // that is still loading.
  if (messages.length === 0) {
    return (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5, py: 12 }}>
        <DraftsOutlinedIcon aria-hidden sx={{ fontSize: 72, color: READ_TINT }} />
        <Typography sx={{ color: Colors.account.subtitle, fontSize: 16 }}>Aucun message</Typography>
      </Box>
    );
  }
  // Tiles keep the order of the controller's list and are keyed by message id, so React matches
  // each one to its message after a refresh. The promise of openMessage is dropped on tap, as that
  // method catches and logs a failed read mark itself.
  return (
    <Box
      component="ul"
      aria-label="Messages"
      // The one column may narrow below the tiles' widest word (large text) instead of widening the page.
      sx={{ listStyle: "none", m: 0, p: 2, display: "grid", gridTemplateColumns: "minmax(0, 1fr)", gap: 1.5 }}
    >
      {messages.map((message) => (
        <li key={message.id}>
          <MessageTile
            message={message}
            onOpen={() => {
              void controller.openMessage(message);
            }}
          />
        </li>
      ))}
    </Box>
  );
});

/** The inbox of the administrators' messages. */
export const MessagesPage = observer(function MessagesPage() {
  // The page does not create the controller: it must already be registered, or registered as lazy,
  // when this renders.
  const controller = registry.get(MessagesController);
  // The main area is one pixel taller than the screen-high box around it, so there is something to
  // scroll even when the inbox is empty. onRefresh returns the promise of loadMessages, which
  // settles once the load is over; a failed request is logged there and does not reject.
  return (
    <Box sx={{ height: "100dvh" }}>
      <PullToRefresh onRefresh={() => controller.loadMessages()}>
        <Box
          component="main"
          sx={{ minHeight: "calc(100dvh + 1px)", bgcolor: Colors.account.pageBackground }}
        >
          <AccountHeader title="Messages" trailing={<UnreadPill controller={controller} />} />
          <MessagesBody controller={controller} />
        </Box>
      </PullToRefresh>
    </Box>
  );
});
