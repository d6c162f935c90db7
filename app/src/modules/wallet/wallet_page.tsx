/*
 * Draws the driver's wallet screen from the observable values of one WalletController. The page
 * takes that controller from the registry and hands it down to a header, a freshness notice and
 * the sections, which are observers and so render again when a value they read changes. Nothing is
 * stored here: going back, withdrawing, retrying and pulling to refresh all call the controller,
 * whose new values then redraw the screen. Throughout, data that was never read is kept distinct
 * from data that is zero or empty.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import AccountBalanceWalletRoundedIcon from "@mui/icons-material/AccountBalanceWalletRounded";
import EmojiEventsRoundedIcon from "@mui/icons-material/EmojiEventsRounded";
import LocalShippingRoundedIcon from "@mui/icons-material/LocalShippingRounded";
import PendingActionsRoundedIcon from "@mui/icons-material/PendingActionsRounded";
import ReceiptLongRoundedIcon from "@mui/icons-material/ReceiptLongRounded";
import TodayRoundedIcon from "@mui/icons-material/TodayRounded";
import { registry } from "../../core/service_registry";
import { groupedAmount } from "../../format/money";
import { wholeNumberText } from "../../format/numbers";
import { TitledGradientHeader } from "../../widgets/titled_gradient_header";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { StaleDataNote, UnavailableBlock } from "../../widgets/stale_data_note";
import { Colors } from "../../theme/colors";
import { WalletController } from "./wallet_controller";
import {
  CashToRemitCard,
  NoTransactions,
  PendingCollectionTile,
  TransactionTile,
  WalletSection,
} from "./wallet_sections";

const translucent = "rgba(255,255,255,0.15)";

/**
 * One small figure of the header. The label is both the visible caption and the accessible name of
 * the group. Leaving out detail removes its line, whereas an empty string would still draw one.
 */
function FigureBox({
  icon,
  value,
  detail,
  label,
}: {
  icon: ReactNode;
  value: string;
  detail?: string;
  label: string;
}) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: 1,
        minWidth: 0,
        bgcolor: translucent,
        borderRadius: "14px",
        p: 1.25,
        textAlign: "center",
        color: Colors.material.white,
      }}
    >
      {icon}
      <Typography sx={{ fontWeight: 700, color: Colors.material.white, fontSize: 16 }}>{value}</Typography>
      {detail !== undefined && (
        <Typography sx={{ color: "rgba(255,255,255,0.6)", fontSize: 11 }}>{detail}</Typography>
      )}
      <Typography sx={{ color: "rgba(255,255,255,0.7)", fontSize: 12 }}>{label}</Typography>
    </Box>
  );
}

/**
 * The title, the back button and the withdrawal button stay in place when the wallet is
 * unavailable; the balance turns into a dash, and the commission badge and the three figures
 * disappear. After a failed reload that follows a good one, unavailable is false, so the kept
 * figures remain here and WalletFreshness shows their age below.
 */
const WalletHeader = observer(function WalletHeader({ controller }: { controller: WalletController }) {
  // Already a percentage, not a fraction: 15 is shown as 15% and 12.5 as 13%. A rate of 0 draws no
  // badge.
  const rate = controller.commissionRate.value;
  // Never zeros that were not read: without an answer this run the header shows no figure.
  const unavailable = controller.walletUnavailable.value;
  return (
    <TitledGradientHeader
      title="Portefeuille"
      onBack={() => {
        controller.goBack();
      }}
    >
      <Box sx={{ px: 1, mt: 2 }}>
        <Typography sx={{ color: "rgba(255,255,255,0.7)", fontSize: 15 }}>Solde disponible</Typography>
        <Typography
          data-testid="wallet-balance"
          sx={{ color: Colors.material.white, fontWeight: 800, fontSize: 34 }}
        >
          {unavailable ? "— FCFA" : `${groupedAmount(controller.balance.value)} FCFA`}
        </Typography>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<AccountBalanceWalletRoundedIcon />}
          onClick={() => {
            // Navigation is left to the controller, which opens the withdrawals page with its form
            // already showing.
            controller.openWithdrawals();
          }}
          sx={{
            mt: 1.5,
            color: Colors.material.white,
            borderColor: "rgba(255,255,255,0.5)",
            borderRadius: "12px",
            textTransform: "none",
            fontWeight: 700,
            "&:hover": { borderColor: Colors.material.white },
          }}
        >
          Retirer
        </Button>
        {!unavailable && rate > 0 && (
          <Box
            component="span"
            sx={{
              display: "inline-block",
              mt: 1.5,
              px: 1.5,
              py: 0.5,
              borderRadius: "16px",
              bgcolor: "rgba(255,255,255,0.2)",
              color: Colors.material.white,
              fontSize: 13,
              fontWeight: 600,
            }}
          >
            Commission: {wholeNumberText(rate)}%
          </Box>
        )}
        {!unavailable && (
          <Box sx={{ display: "flex", gap: 1, mt: 2 }}>
            <FigureBox
              icon={<TodayRoundedIcon />}
              value={`${groupedAmount(controller.todayEarnings.value)} F`}
              detail={`${controller.todayOrders.value} cmd`}
              label="Aujourd'hui"
            />
            <FigureBox
              icon={<EmojiEventsRoundedIcon />}
              value={`${groupedAmount(controller.totalEarnings.value)} F`}
              label="Total gagné"
            />
            <FigureBox
              icon={<LocalShippingRoundedIcon />}
              value={String(controller.completedOrders.value)}
              detail="terminées"
              label="Livraisons"
            />
          </Box>
        )}
      </Box>
    </TitledGradientHeader>
  );
});

/** Figures that could not be refreshed say how old they are; figures never read say they are missing. */
const WalletFreshness = observer(function WalletFreshness({ controller }: { controller: WalletController }) {
  // This case comes first because figures that were never read have no age to tell. The retry runs
  // the same refresh as pulling the page down, so it reloads more than the balance.
  if (controller.walletUnavailable.value) {
    return (
      <UnavailableBlock
        message="Solde et revenus indisponibles : pas de réseau."
        onRetry={() => void controller.refreshData()}
      />
    );
  }
  // Undefined means the figures are fresh and nothing is drawn. For example, a balance of 975 read
  // once and followed by a failed refresh gets a note with its time; the next successful read
  // clears the date and the note goes.
  const since = controller.walletSince.value;
  return since === undefined ? null : <StaleDataNote savedAt={since} />;
});

/**
 * Removes the bullets and spacing of a list while keeping the ul element, so the tiles are still
 * announced as list items. The const assertion keeps the literal types that sx expects.
 */
const listReset = { listStyle: "none", p: 0, m: 0 } as const;

/**
 * Lays out the header, the notice and the sections in a fixed order. The cash and pending sections
 * vanish when their lists are empty, whereas the transactions section is always present and has to
 * say why it is empty.
 */
const WalletContent = observer(function WalletContent({ controller }: { controller: WalletController }) {
  // The three lists are read during the render itself, which is what makes this observer draw
  // again when entries arrive or leave.
  const cashOrders = controller.cashToRemitOrders.all;
  const pending = controller.pendingCollections.all;
  const transactions = controller.transactions.all;
  // The minimum height is one pixel more than the viewport, so even a nearly empty wallet
  // overflows its container and can scroll. For transactions, an empty list is unavailable or
  // truly empty depending on the flag, and that test must come before the plain empty one. Entries
  // kept from an earlier read are listed whatever the flag says. Position serves as key in both
  // lists, which suits tiles that hold no state of their own.
  return (
    <Box sx={{ minHeight: "calc(100dvh + 1px)", pb: 3 }}>
      <WalletHeader controller={controller} />
      <Box sx={{ px: 2 }}>
        <WalletFreshness controller={controller} />
        {cashOrders.length > 0 && (
          <WalletSection
            icon={<AccountBalanceWalletRoundedIcon />}
            title="Cash à remettre"
            color={Colors.ui.red}
          >
            <CashToRemitCard controller={controller} />
          </WalletSection>
        )}
        {pending.length > 0 && (
          <WalletSection
            icon={<PendingActionsRoundedIcon />}
            title="Encaissements en attente"
            color={Colors.ui.orange}
          >
            <Box component="ul" aria-label="Encaissements en attente" sx={listReset}>
              {pending.map((entry, index) => (
                <PendingCollectionTile key={index} entry={entry} />
              ))}
            </Box>
          </WalletSection>
        )}
        <WalletSection icon={<ReceiptLongRoundedIcon />} title="Transactions" color={Colors.ui.dark}>
          {transactions.length === 0 && controller.transactionsUnavailable.value ? (
            <UnavailableBlock
              message="Transactions indisponibles : pas de réseau."
              onRetry={() => void controller.refreshData()}
            />
          ) : transactions.length === 0 ? (
            <NoTransactions />
          ) : (
            <Box component="ul" aria-label="Transactions" sx={listReset}>
              {transactions.map((entry, index) => (
                <TransactionTile key={index} entry={entry} />
              ))}
            </Box>
          )}
        </WalletSection>
      </Box>
    </Box>
  );
});

/** The driver's money: balance and earnings, the cash to hand over, pending collections and transactions. */
export const WalletPage = observer(function WalletPage() {
  // A WalletController must be registered before this page is rendered.
  const controller = registry.get(WalletController);
  // While loading, the spinner replaces the whole content, header included, so neither the back
  // button nor pull to refresh is there. The outer box is fixed to the viewport height, which
  // leaves the scrolling to what is inside it.
  return (
    <Box component="main" sx={{ height: "100dvh", bgcolor: Colors.brand.background }}>
      {controller.isLoading.value ? (
        <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="Chargement du portefeuille" sx={{ color: Colors.brand.yellow }} />
        </Box>
      ) : (
        <PullToRefresh onRefresh={() => controller.refreshData()}>
          <WalletContent controller={controller} />
        </PullToRefresh>
      )}
    </Box>
  );
});
