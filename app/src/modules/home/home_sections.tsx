/*
 * Draws the three lower sections of the dashboard: the day's figures, the shortcut cards and the
 * list of deliveries under way. Each section is an observer that reads its values from the
 * HomeController it is given, while the cards inside are plain components fed with ready values
 * and callbacks. Taps go back to the controller as openRoute or refreshData calls, so nothing here
 * keeps state of its own. The figures and the deliveries each choose separately between fresh
 * data, kept data with a note of its age, and a block offering a retry.
 */
import { useId, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { StaleDataNote, UnavailableBlock } from "../../widgets/stale_data_note";
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import LocalShippingIcon from "@mui/icons-material/LocalShipping";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import StarIcon from "@mui/icons-material/Star";
import TwoWheelerIcon from "@mui/icons-material/TwoWheeler";
import type { Order } from "../../data/models/order";
import { IconSquare } from "../../widgets/icon_square";
import { oneLineUnlessNarrow } from "../../widgets/one_line";
import { Colors } from "../../theme/colors";
import { NARROW_SCREEN } from "../../theme/narrow_screen";
import type { HomeController } from "./home_controller";
import { earningsText, orderSubtitle, ratingText } from "./home_texts";

const GREY = Colors.material.grey600;
const BLUE = Colors.material.blue500;
const GREEN = Colors.material.green500;
const ORANGE = Colors.material.orange500;

/**
 * The test id is built from the visible label, so "Revenus" gives stat-Revenus; rewording a label
 * also changes the id the tests look up.
 */
function StatCard({
  icon,
  value,
  label,
  color,
}: {
  icon: ReactNode;
  value: string;
  label: string;
  color: string;
}) {
  return (
    <Paper
      elevation={0}
      sx={{
        flex: 1,
        // Side by side as wide as their content allows; in large text they wrap onto more rows.
        [NARROW_SCREEN]: { flex: "1 1 auto" },
        p: 1.5,
        borderRadius: "12px",
        textAlign: "center",
        boxShadow: "0 2px 8px rgba(0,0,0,0.06)",
      }}
    >
      <Box sx={{ color, display: "flex", justifyContent: "center" }}>{icon}</Box>
      <Typography data-testid={`stat-${label}`} sx={{ color, fontWeight: 700, fontSize: 18, mt: 0.5 }}>
        {value}
      </Typography>
      <Typography sx={{ color: GREY, fontSize: 12 }}>{label}</Typography>
    </Paper>
  );
}

/** The day's figures; never zeros that were not read: without any, a block says so. */
export const StatisticsRow = observer(function StatisticsRow({ controller }: { controller: HomeController }) {
  // This check comes before the figures are drawn, so when none could be read the row is replaced
  // as a whole and no default number reaches the screen. Its retry runs the full refresh, not a
  // reload of the figures alone.
  if (controller.figuresUnavailable.value) {
    return (
      <Box sx={{ px: 2, mt: 2 }}>
        <UnavailableBlock
          message="Chiffres du jour indisponibles : pas de réseau."
          onRetry={() => void controller.refreshData()}
        />
      </Box>
    );
  }
  return (
    <>
      <FigureRow controller={controller} />
      <Box sx={{ px: 2 }}>
        <KeptDataNote savedAt={controller.figuresSince.value} />
      </Box>
    </>
  );
});

/**
 * An undefined time means there is nothing to mark as old, so no note is drawn. This is not an
 * observer: the calling sections read the observable and pass the plain value, and it is their
 * reading that triggers the redraw.
 */
function KeptDataNote({ savedAt }: { savedAt: Date | undefined }) {
  return savedAt === undefined ? null : <StaleDataNote savedAt={savedAt} />;
}

/**
 * The three figures are read here and not in StatisticsRow, so a changed number redraws this row
 * without running the parent's choice again.
 */
const FigureRow = observer(function FigureRow({ controller }: { controller: HomeController }) {
  return (
    <Box sx={{ display: "flex", gap: 1.5, px: 2, mt: 2, [NARROW_SCREEN]: { flexWrap: "wrap" } }}>
      <StatCard
        icon={<LocalShippingIcon />}
        value={String(controller.todayDeliveries.value)}
        label="Livraisons"
        color={BLUE}
      />
      <StatCard
        icon={<AccountBalanceWalletIcon />}
        value={earningsText(controller.todayEarnings.value)}
        label="Revenus"
        color={GREEN}
      />
      <StatCard icon={<StarIcon />} value={ratingText(controller.rating.value)} label="Note" color={ORANGE} />
    </Box>
  );
});

interface ActionCardProps {
  readonly icon: ReactNode;
  readonly label: string;
  /**
   * Has to be a six-digit hex colour, because ActionCard appends 1A to it as the alpha channel.
   * That is 26 out of 255, a tint of about 10%; a named or rgb() colour would give an invalid
   * background.
   */
  readonly color: string;
  /**
   * Left out for a card that counts nothing, such as the wallet one.
   */
  readonly badge?: number;
  readonly onClick: () => void;
}

/**
 * Called only for counts of 1 or more, so zero needs no wording: 1 gives "1 commande" and 3 gives
 * "3 commandes".
 */
function badgeDescription(count: number): string {
  return count === 1 ? "1 commande" : `${count} commandes`;
}

/**
 * The count appears twice on purpose. The visual badge is hidden from assistive technology, and a
 * hidden span holds the worded count, which aria-describedby can still read. The very high max
 * keeps the badge from shortening large counts, since the Badge default would show 120 as "99+".
 */
function ActionCard({ icon, label, color, badge, onClick }: ActionCardProps) {
  // Several cards share the page, so each needs its own id or a description could point at another
  // card's count.
  const countId = useId();
  // An undefined or zero count shows no badge and no description. The same constant guards the
  // span below, where it also narrows badge to a number for badgeDescription.
  const counted = badge !== undefined && badge >= 1;
  // The name is the label as shown; the badge's count is read after it, as the button's description.
  return (
    <ButtonBase
      onClick={onClick}
      aria-describedby={counted ? countId : undefined}
      sx={{
        flex: 1,
        // Side by side as wide as their content allows; in large text they wrap onto more rows.
        [NARROW_SCREEN]: { flex: "1 1 auto" },
        flexDirection: "column",
        py: 2,
        px: 1,
        borderRadius: "12px",
        bgcolor: `${color}1A`,
        color,
        gap: 1,
      }}
    >
      <Badge
        badgeContent={badge}
        invisible={!counted}
        max={Number.MAX_SAFE_INTEGER}
        slotProps={{ badge: { "aria-hidden": true } }}
        sx={{
          "& .MuiBadge-badge": { bgcolor: Colors.brand.red, color: Colors.material.white, fontWeight: 700 },
        }}
      >
        {icon}
      </Badge>
      <Typography sx={{ color, fontWeight: 600, fontSize: 13, whiteSpace: "pre-line", lineHeight: 1.25 }}>
        {label}
      </Typography>
      {counted && (
        <span id={countId} hidden>
          {badgeDescription(badge)}
        </span>
      )}
    </ButtonBase>
  );
}

/**
 * The line break inside the first label takes effect because ActionCard renders labels with
 * pre-line white space. Both counts are read here, in the observer, so the badges follow the
 * controller although ActionCard is a plain component.
 */
export const QuickActions = observer(function QuickActions({ controller }: { controller: HomeController }) {
  return (
    <Box sx={{ px: 2, mt: 3 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, mb: 1.5 }}>
        Actions rapides
      </Typography>
      <Box sx={{ display: "flex", gap: 1.5, [NARROW_SCREEN]: { flexWrap: "wrap" } }}>
        <ActionCard
          icon={<ReceiptLongIcon sx={{ fontSize: 30 }} />}
          label={"Commandes\ndisponibles"}
          color={Colors.brand.yellow}
          badge={controller.availableOrdersCount.value}
          onClick={() => {
            controller.openRoute("/orders");
          }}
        />
        <ActionCard
          icon={<TwoWheelerIcon sx={{ fontSize: 30 }} />}
          label="En cours"
          color={Colors.brand.red}
          badge={controller.activeDeliveriesCount.value}
          onClick={() => {
            // Opens the same route and tab as the "Voir tout" button of the deliveries section, so
            // the two should change together.
            controller.openRoute("/orders", { tab: 1 });
          }}
        />
        <ActionCard
          icon={<AccountBalanceWalletIcon sx={{ fontSize: 30 }} />}
          label="Portefeuille"
          color={GREEN}
          onClick={() => {
            controller.openRoute("/wallet");
          }}
        />
      </Box>
    </Box>
  );
});

/**
 * The text column needs minWidth 0, since a flex item otherwise refuses to shrink below its
 * content and a long restaurant name would push the chevron out of the card.
 */
function DeliveryCard({ order, onOpen }: { order: Order; onOpen: () => void }) {
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        textAlign: "left",
        p: 1.5,
        mb: 1.25,
        borderRadius: "12px",
        bgcolor: Colors.material.white,
        boxShadow: "0 2px 8px rgba(0,0,0,0.06)",
        gap: 1.5,
      }}
    >
      <IconSquare size={44} radius={10} background="rgba(253,185,19,0.15)" color={Colors.brand.yellow}>
        <ReceiptLongIcon />
      </IconSquare>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ ...oneLineUnlessNarrow, fontWeight: 700, fontSize: 15 }}>
          {order.restaurantName}
        </Typography>
        <Typography sx={{ ...oneLineUnlessNarrow, color: GREY, fontSize: 13 }}>
          {orderSubtitle(order)}
        </Typography>
      </Box>
      <ChevronRightIcon sx={{ color: GREY }} />
    </ButtonBase>
  );
}

/**
 * Deliveries that are present win over the unavailable flag. With one kept order and no network,
 * the card is drawn under the age note; with an empty list, the flag decides between the retry
 * block and "Aucune livraison en cours", so a failed read is not presented as having no work.
 */
export const DeliveriesInProgress = observer(function DeliveriesInProgress({
  controller,
}: {
  controller: HomeController;
}) {
  const deliveries = controller.activeDeliveries.all;
  return (
    <Box sx={{ px: 2, mt: 3, pb: 4 }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mb: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          Livraisons en cours
        </Typography>
        <Button
          variant="text"
          onClick={() => {
            controller.openRoute("/orders", { tab: 1 });
          }}
          sx={{ color: Colors.brand.yellow, fontWeight: 700, textTransform: "none" }}
        >
          Voir tout
        </Button>
      </Box>
      <KeptDataNote savedAt={controller.deliveriesSince.value} />
      {deliveries.length === 0 && controller.deliveriesUnavailable.value ? (
        <UnavailableBlock
          message="Livraisons en cours indisponibles : pas de réseau."
          onRetry={() => void controller.refreshData()}
        />
      ) : deliveries.length === 0 ? (
        <Paper
          elevation={0}
          sx={{
            p: 3,
            borderRadius: "12px",
            textAlign: "center",
            boxShadow: "0 2px 8px rgba(0,0,0,0.06)",
          }}
        >
          <TwoWheelerIcon sx={{ fontSize: 48, color: Colors.material.grey400 }} />
          <Typography sx={{ color: GREY, mt: 1 }}>Aucune livraison en cours</Typography>
        </Paper>
      ) : (
        deliveries.map((order, index) => (
          <DeliveryCard
            key={order.id ?? `index-${index}`}
            order={order}
            onOpen={() => {
              // The whole order travels with the route, not just its id, which may be missing. For
              // the same reason the card's key falls back to its position, where the prefix keeps
              // "index-3" apart from an order whose id is 3.
              controller.openRoute("/order-details", { order });
            }}
          />
        ))
      )}
    </Box>
  );
});
