/*
 * Provides the building blocks of the wallet page below its header: the titled section frame, the
 * cash card, the tiles and the empty state. The cash card is an observer that reads the controller
 * itself, while each tile simply draws the one entry it is given. A transaction entry first goes
 * through transactionRow, which settles its title, sign, colour and icon name, and the icon name
 * is then looked up in a table here. Amounts share one formatter, and each caller adds its own
 * unit and sign.
 */
import { WithWholeOrderNumbers } from "../../widgets/whole_order_numbers";
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import ArrowDownwardRoundedIcon from "@mui/icons-material/ArrowDownwardRounded";
import ArrowUpwardRoundedIcon from "@mui/icons-material/ArrowUpwardRounded";
import CheckCircleRoundedIcon from "@mui/icons-material/CheckCircleRounded";
import HourglassTopRoundedIcon from "@mui/icons-material/HourglassTopRounded";
import MonetizationOnRoundedIcon from "@mui/icons-material/MonetizationOnRounded";
import ReceiptLongRoundedIcon from "@mui/icons-material/ReceiptLongRounded";
import ReceiptRoundedIcon from "@mui/icons-material/ReceiptRounded";
import SwapHorizRoundedIcon from "@mui/icons-material/SwapHorizRounded";
import type { CashOrder, PendingCollection, Transaction } from "../../data/models/wallet_records";
import { formatDateText } from "../../format/date_time";
import { groupedAmount } from "../../format/money";
import { Colors } from "../../theme/colors";
import type { WalletController } from "./wallet_controller";
import { cashSummary, handOverCountText, transactionRow, type TransactionIcon } from "./wallet_presentation";

/** Whole francs with grouped thousands. */
const fmt = groupedAmount;

/** A colour at an opacity, for the tinted backgrounds behind icons and pills. */
function tint(color: string, opacity: number): string {
  // The opacity, from 0 to 1, becomes two hexadecimal digits: 0.08 gives 20.4, rounded to 20,
  // hence "14". The padding matters for small values: 0.05 gives 13, hence "d", which must become
  // "0d" to keep the colour well formed.
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, "0");
  // Appending the digits works only for a colour written as # and six hexadecimal digits; a short
  // form or an rgb() text would not give the intended tint.
  return `${color}${alpha}`;
}

/**
 * Shared by the cash card and both kinds of tile, which spread it first and then add their own
 * layout.
 */
const raisedCard = {
  bgcolor: Colors.material.white,
  borderRadius: "16px",
  boxShadow: "0 2px 10px rgba(0,0,0,0.07)",
} as const;

/**
 * The heading is an h2 because the page title is the h1. The colour is set on the box as well, so
 * that the icon inherits it.
 */
function SectionTitle({ icon, title, color }: { icon: ReactNode; title: string; color: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, color, mt: 3, mb: 1.5 }}>
      {icon}
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, color }}>
        {title}
      </Typography>
    </Box>
  );
}

/** A part of the wallet under its title, which also names it for screen readers. */
export function WalletSection({
  icon,
  title,
  color,
  children,
}: {
  icon: ReactNode;
  title: string;
  color: string;
  children: ReactNode;
}) {
  // A section with an accessible name is exposed as a region, and the page tests find it by that
  // role and title.
  return (
    <section aria-label={title}>
      <SectionTitle icon={icon} title={title} color={color} />
      {children}
    </section>
  );
}

/**
 * A label and an amount at opposite ends of a line. The value arrives as finished text with its
 * sign and unit. Bold raises the label from 400 to 700 but the value only from 600, as amounts are
 * already heavier than labels.
 */
function AmountRow({
  label,
  value,
  color,
  bold = false,
}: {
  label: string;
  value: string;
  color: string;
  bold?: boolean;
}) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", py: 0.5 }}>
      <Typography sx={{ color: Colors.ui.grey, fontWeight: bold ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ color, fontWeight: bold ? 700 : 600 }}>{value}</Typography>
    </Box>
  );
}

/** The card of the cash to hand over: the amount owed, how it is made up, and the orders it comes from. */
export const CashToRemitCard = observer(function CashToRemitCard({
  controller,
}: {
  controller: WalletController;
}) {
  // The totals come from the summary and are not worked out from the orders listed below, so the
  // card shows whatever the backend sent: 11 000, 2 125 and 8 875, for instance. A missing summary
  // gives zeros, even when there are orders.
  const summary = cashSummary(controller.cashToRemitSummary.value);
  // The minus before the driver's share is plain text, so the share itself is expected to be
  // positive. Row keys combine reference and position, as in "RX-0041-0", because references can
  // be empty or repeated and would not be unique alone.
  return (
    <Box sx={{ ...raisedCard, overflow: "hidden" }} data-testid="cash-to-remit">
      <Box sx={{ bgcolor: tint(Colors.ui.red, 0.08), p: 2, textAlign: "center" }}>
        <Typography sx={{ color: Colors.ui.red, fontWeight: 800, fontSize: 26 }}>
          {fmt(summary.amountToHandOver)} FCFA
        </Typography>
        <Typography sx={{ color: Colors.ui.readableGrey, fontSize: 14 }}>
          {handOverCountText(summary.ordersCount)}
        </Typography>
      </Box>
      <Box sx={{ px: 2, pt: 1.5, pb: 2 }}>
        <AmountRow
          label="Cash collecté"
          value={`${fmt(summary.totalCashCollected)} F`}
          color={Colors.ui.dark}
        />
        <AmountRow label="Votre part" value={`- ${fmt(summary.driverShare)} F`} color={Colors.ui.green} />
        <Box role="separator" sx={{ borderTop: `1px solid ${Colors.material.grey200}`, my: 1 }} />
        <AmountRow
          label="À remettre"
          value={`${fmt(summary.amountToHandOver)} F`}
          color={Colors.ui.red}
          bold
        />
        <Box component="ul" aria-label="Commandes à remettre" sx={{ listStyle: "none", p: 0, m: 0, mt: 1 }}>
          {controller.cashToRemitOrders.all.map((entry, index) => (
            <CashOrderRow key={`${entry.reference}-${index}`} entry={entry} />
          ))}
        </Box>
      </Box>
    </Box>
  );
});

/**
 * One order of the cash card, with what was collected for it and the driver's part, both in
 * francs.
 */
function CashOrderRow({ entry }: { entry: CashOrder }) {
  // An empty reference means the order has neither number nor id; the row then says so in words
  // instead of showing a lone "#".
  const { reference } = entry;
  return (
    <Box
      component="li"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        bgcolor: Colors.material.grey100,
        borderRadius: "12px",
        p: 1.25,
        mt: 1,
      }}
    >
      <Box
        sx={{
          display: "flex",
          p: 0.75,
          borderRadius: "10px",
          bgcolor: tint(Colors.ui.red, 0.1),
          color: Colors.ui.red,
        }}
      >
        <ReceiptRoundedIcon fontSize="small" />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>
          {reference === "" ? "Commande sans numéro" : <WithWholeOrderNumbers text={`#${reference}`} />}
        </Typography>
        <Typography sx={{ color: Colors.ui.readableGrey, fontSize: 13 }}>
          Cash: {fmt(entry.cashCollected)} F · Part: {fmt(entry.driverShare)} F
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * A collection still awaited, such as order RX-0041 for "4 650 FCFA". The "En attente" badge is
 * fixed text and depends on no status in the entry: being in the pending list is enough.
 */
export function PendingCollectionTile({ entry }: { entry: PendingCollection }) {
  return (
    <Box
      component="li"
      sx={{ ...raisedCard, display: "flex", alignItems: "center", gap: 1.5, p: 1.5, mb: 1.25 }}
    >
      <Box
        sx={{
          display: "flex",
          p: 1,
          borderRadius: "12px",
          bgcolor: tint(Colors.ui.orange, 0.12),
          color: Colors.ui.orange,
        }}
      >
        <HourglassTopRoundedIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>Commande #{entry.reference}</Typography>
        <Typography sx={{ color: Colors.ui.orange, fontWeight: 700 }}>{fmt(entry.amount)} FCFA</Typography>
      </Box>
      <Box
        component="span"
        sx={{
          color: Colors.material.white,
          bgcolor: Colors.ui.orange,
          borderRadius: "12px",
          px: 1.25,
          py: 0.5,
          fontSize: 12,
          fontWeight: 600,
        }}
      >
        En attente
      </Box>
    </Box>
  );
}

/**
 * Typing the table by TransactionIcon makes the compiler demand an entry for each icon name, so a
 * name added to the type without an icon here fails to compile. The elements are created once and
 * reused by the tiles.
 */
const TRANSACTION_ICONS: Record<TransactionIcon, ReactNode> = {
  coin: <MonetizationOnRoundedIcon />,
  arrowDown: <ArrowDownwardRoundedIcon />,
  arrowUp: <ArrowUpwardRoundedIcon />,
  swap: <SwapHorizRoundedIcon />,
};

/**
 * Draws one transaction of either direction. A completed one gets a check mark beside its date;
 * with another status the mark is simply left out, and the status is not written anywhere.
 */
export function TransactionTile({ entry }: { entry: Transaction }) {
  const row = transactionRow(entry);
  // A type the look table does not list still draws: it gets the swap icon, a plus sign and its
  // raw type as label.
  const { color, icon, sign, label } = row.look;
  // The sign comes from the transaction's type, not from the amount. JSX drops the line break
  // between the two, so a withdrawal of 3000 reads "-3 000 F" with no space after the minus. The
  // icon name is also set as a data attribute, since the drawn icon does not expose it.
  return (
    <Box
      component="li"
      sx={{ ...raisedCard, display: "flex", alignItems: "center", gap: 1.5, p: 1.5, mb: 1.25 }}
    >
      <Box
        data-icon={icon}
        sx={{ display: "flex", p: 1, borderRadius: "12px", bgcolor: tint(color, 0.1), color }}
      >
        {TRANSACTION_ICONS[icon]}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: "anywhere" }}>
          <WithWholeOrderNumbers text={row.title} />
        </Typography>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
          <Typography sx={{ color: Colors.ui.grey, fontSize: 12 }}>
            {formatDateText(row.createdAt)}
          </Typography>
          {row.completed && (
            <CheckCircleRoundedIcon titleAccess="Terminée" sx={{ color: Colors.ui.green, fontSize: 14 }} />
          )}
        </Box>
      </Box>
      <Box sx={{ textAlign: "right", flexShrink: 0 }}>
        <Typography sx={{ color, fontWeight: 700 }}>
          {sign}
          {fmt(row.amount)} F
        </Typography>
        <Typography sx={{ color: Colors.ui.grey, fontSize: 12 }}>{label}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Meant for a list that was read and found empty; the page shows its retry block instead when the
 * transactions could not be read.
 */
export function NoTransactions() {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", py: 5, textAlign: "center" }}>
      <ReceiptLongRoundedIcon sx={{ fontSize: 64, color: Colors.ui.lightGrey }} />
      <Typography sx={{ color: Colors.ui.grey, mt: 1 }}>Aucune transaction</Typography>
      <Typography sx={{ color: Colors.ui.lightGrey, fontSize: 14 }}>Vos revenus apparaîtront ici</Typography>
    </Box>
  );
}
