/*
 * Draws the withdrawals screen: a gradient header and the request area inside a pull-to-refresh,
 * with a floating button over them. The page takes its controller from the registry, so the
 * controller has to be registered before the first render, and passes it down to the request area.
 * That area reads the list and the loading flag and picks a spinner, an empty message or one tile
 * per request. Page and area are MobX observers, so each redraws when an observable it read
 * changes. Wording, colours and icon names come from the presentation helpers, and only the
 * mapping from icon name to component is done here.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Fab from "@mui/material/Fab";
import Typography from "@mui/material/Typography";
import AccountBalanceWalletRoundedIcon from "@mui/icons-material/AccountBalanceWalletRounded";
import AddIcon from "@mui/icons-material/Add";
import CancelRoundedIcon from "@mui/icons-material/CancelRounded";
import DoneAllRoundedIcon from "@mui/icons-material/DoneAllRounded";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import ScheduleRoundedIcon from "@mui/icons-material/ScheduleRounded";
import VerifiedRoundedIcon from "@mui/icons-material/VerifiedRounded";
import { registry } from "../../core/service_registry";
import type { WithdrawalRequest } from "../../data/models/withdrawal_model";
import { formatDay } from "../../format/date_time";
import { groupedAmount } from "../../format/money";
import { TitledGradientHeader } from "../../widgets/titled_gradient_header";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { Colors } from "../../theme/colors";
import { adminNoteLine, payoutLine, statusLook, type StatusIcon } from "./withdrawal_presentation";
import { WithdrawalsController } from "./withdrawals_controller";

const BACKGROUND = Colors.account.pageBackground;

/**
 * Typing this as a Record over StatusIcon makes the compiler reject an icon name that has no
 * entry. The elements are built once at module load and shared by the tiles, which works because
 * React elements are immutable.
 */
const STATUS_ICONS: Record<StatusIcon, ReactNode> = {
  clock: <ScheduleRoundedIcon />,
  verified: <VerifiedRoundedIcon />,
  cancel: <CancelRoundedIcon />,
  doneAll: <DoneAllRoundedIcon />,
  info: <InfoOutlinedIcon />,
};

/**
 * Appends the opacity as two hex digits, so the colour has to be in the six-digit "#rrggbb" form
 * and the opacity between 0 and 1. For 0.12, 30.6 rounds to 31 and gives "1f"; for 0.1, 25.5
 * rounds to 26 and gives "1a". The padding matters below 16: an opacity of 0.02 gives 5, which
 * must become "05" for the colour to stay valid.
 */
function tint(color: string, opacity: number): string {
  return `${color}${Math.round(opacity * 255)
    .toString(16)
    .padStart(2, "0")}`;
}

function WithdrawalTile({ request }: { request: WithdrawalRequest }) {
  const look = statusLook(request.status);
  // Either line may be undefined, and the tile then drops its whole block. A missing payout line
  // takes the separator with it, while the admin note is decided on its own.
  const payout = payoutLine(request);
  const note = adminNoteLine(request);
  return (
    <Box
      component="li"
      sx={{
        bgcolor: Colors.material.white,
        borderRadius: "16px",
        boxShadow: "0 2px 8px rgba(0,0,0,0.05)",
        p: 1.75,
        mb: 1.5,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Box
          data-icon={look.icon}
          sx={{
            display: "flex",
            p: 1,
            borderRadius: "12px",
            color: look.color,
            bgcolor: tint(look.color, 0.12),
          }}
        >
          {STATUS_ICONS[look.icon]}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{groupedAmount(request.amount)} FCFA</Typography>
          {request.createdAt !== undefined && (
            <Typography sx={{ color: Colors.ui.grey, fontSize: 12 }}>
              {formatDay(request.createdAt)}
            </Typography>
          )}
        </Box>
        <Box
          component="span"
          sx={{
            color: look.color,
            bgcolor: tint(look.color, 0.1),
            borderRadius: "12px",
            px: 1.25,
            py: 0.5,
            fontSize: 12,
            fontWeight: 600,
          }}
        >
          {look.label}
        </Box>
      </Box>
      {payout !== undefined && (
        <>
          <Box role="separator" sx={{ borderTop: `1px solid ${Colors.material.grey200}`, my: 1.25 }} />
          <Typography sx={{ color: Colors.ui.grey, fontSize: 14 }}>{payout}</Typography>
        </>
      )}
      {note !== undefined && (
        <Typography sx={{ color: Colors.ui.red, fontStyle: "italic", fontSize: 14, mt: 0.75 }}>
          {note}
        </Typography>
      )}
    </Box>
  );
}

const RequestArea = observer(function RequestArea({ controller }: { controller: WithdrawalsController }) {
  const requests = controller.withdrawals.all;
  // The spinner needs an empty list as well as a running load, so refreshing a list that already
  // has requests keeps them on screen.
  if (requests.length === 0 && controller.isLoading.value) {
    return (
      <Box sx={{ minHeight: "60dvh", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-label="Chargement des retraits" sx={{ color: Colors.brand.yellow }} />
      </Box>
    );
  }
  if (requests.length === 0) {
    return (
      <Box
        sx={{
          minHeight: "60dvh",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <AccountBalanceWalletRoundedIcon sx={{ fontSize: 64, color: Colors.ui.lightGrey }} />
        <Typography sx={{ color: Colors.ui.grey, mt: 1 }}>Aucune demande de retrait</Typography>
      </Box>
    );
  }
  // Index keys are enough because a tile holds no state of its own. At MUI's default spacing the
  // bottom padding of 11 is 88px, more than the 72px taken by a 56px button and its 16px offset
  // when there is no safe-area inset.
  return (
    // The bottom padding keeps the last card clear of the floating button.
    <Box
      component="ul"
      aria-label="Demandes de retrait"
      sx={{ listStyle: "none", m: 0, px: 2, pt: 2, pb: 11 }}
    >
      {requests.map((request, index) => (
        <WithdrawalTile key={index} request={request} />
      ))}
    </Box>
  );
});

/** The driver's withdrawal requests, with the button that opens the new-request form. */
export const WithdrawalsPage = observer(function WithdrawalsPage() {
  const controller = registry.get(WithdrawalsController);
  // The content is kept at least one pixel taller than the screen, so it overflows even when the
  // list is empty. The button sits outside the refresh area and is positioned against the main
  // box, which is why that box is relative.
  return (
    <Box component="main" sx={{ height: "100dvh", bgcolor: BACKGROUND, position: "relative" }}>
      <PullToRefresh onRefresh={() => controller.loadWithdrawals()}>
        <Box sx={{ minHeight: "calc(100dvh + 1px)" }}>
          <TitledGradientHeader
            title="Retraits"
            onBack={() => {
              controller.goBack();
            }}
          />
          <RequestArea controller={controller} />
        </Box>
      </PullToRefresh>
      <Fab
        aria-label="Nouvelle demande de retrait"
        onClick={() => {
          // The dialog is not part of this page's markup: the controller opens it through the
          // showForm function it was built with.
          controller.openNewRequestDialog();
        }}
        sx={{
          position: "absolute",
          right: 16,
          bottom: "calc(env(safe-area-inset-bottom, 0px) + 16px)",
          bgcolor: Colors.brand.yellow,
          color: Colors.material.white,
          "&:hover": { bgcolor: Colors.brand.orange },
        }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
});
