/*
 * Draws one order's page from the state held by the controller in the service registry. The page
 * component picks one of three views: an error with a retry button, a spinner while no order is
 * held, or the order under a bar that shrinks on scroll. User input flows the other way: buttons
 * call the controller or open the delivery dialog, and phone and map links go through the
 * registered LinkOpener. What delivery action is on offer is decided in actionFor alone, which
 * both the button and the layout around it consult.
 */
import { useEffect, useState, type ReactElement } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import AccessTimeIcon from "@mui/icons-material/AccessTime";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CancelRoundedIcon from "@mui/icons-material/CancelRounded";
import CheckCircleRoundedIcon from "@mui/icons-material/CheckCircleRounded";
import DirectionsBikeRoundedIcon from "@mui/icons-material/DirectionsBikeRounded";
import DirectionsCarIcon from "@mui/icons-material/DirectionsCar";
import DoneAllRoundedIcon from "@mui/icons-material/DoneAllRounded";
import HistoryIcon from "@mui/icons-material/History";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import Inventory2RoundedIcon from "@mui/icons-material/Inventory2Rounded";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import NavigationIcon from "@mui/icons-material/Navigation";
import PersonIcon from "@mui/icons-material/Person";
import PersonOutlinedIcon from "@mui/icons-material/PersonOutlined";
import ReceiptIcon from "@mui/icons-material/Receipt";
import RefreshIcon from "@mui/icons-material/Refresh";
import RestaurantIcon from "@mui/icons-material/Restaurant";
import RestaurantRoundedIcon from "@mui/icons-material/RestaurantRounded";
import ScheduleRoundedIcon from "@mui/icons-material/ScheduleRounded";
import ShoppingBagIcon from "@mui/icons-material/ShoppingBag";
import StorefrontIcon from "@mui/icons-material/Storefront";
import { preloadDialogFrame } from "../../core/router_view";
import { router } from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import type { Order, OrderStatusHistory } from "../../data/models/order";
import { OrderStatus, OrderStatusExtension } from "../../data/models/order_status";
import { LinkOpener } from "../../platform/link_opener/link_opener";
import { formatDate } from "../../format/date_time";
import { formatKilometres } from "../../format/distance";
import { formatMoney } from "../../format/money";
import type { Coordinates } from "../../services/driver_position";
import { paymentLabel, statusPresentation } from "../../widgets/order_status_presentation";
import { withOpacity } from "../../theme/color_opacity";
import { Colors } from "../../theme/colors";
import { NARROW_SCREEN } from "../../theme/narrow_screen";
import { showDeliveryDialog } from "./delivery_dialog";
import { OrderStaleNote, PendingConfirmationNote } from "./pending_confirmation_note";
import { OFFLINE_BANNER_OFFSET } from "../../widgets/offline_banner";
import { ActionWithPinnedCopy, PINNED_BAR_ROOM } from "./pinned_action";
import { OrderDetailsController } from "./order_details_controller";
import { callPhone, openMaps } from "./order_links";
import { historyStatusLabel, statusGuidance, summaryTotal } from "./order_details_presentation";
import { DetailsCard, PhoneRow, PlainRow, SummaryRow } from "./order_details_sections";

const GREY = Colors.material.grey600;
/**
 * Bar heights in pixels. Their difference, 56, is also the scroll distance over which the bar
 * shrinks, so changing either one changes the pace of the title's transition too.
 */
const EXPANDED_BAR = 112;
const COLLAPSED_BAR = 56;

/**
 * The switch has no default branch: with strict null checks, a status added to the enum without an
 * icon here is reported by the compiler, because the return type does not admit undefined.
 */
function bannerIcon(status: OrderStatus): ReactElement {
  const sx = { fontSize: 32 };
  switch (status) {
    case OrderStatus.pending:
      return <ScheduleRoundedIcon sx={sx} />;
    case OrderStatus.acceptedByResto:
      return <RestaurantRoundedIcon sx={sx} />;
    case OrderStatus.acceptedByDriver:
      return <DirectionsBikeRoundedIcon sx={sx} />;
    case OrderStatus.collected:
      return <Inventory2RoundedIcon sx={sx} />;
    case OrderStatus.delivered:
      return <DoneAllRoundedIcon sx={sx} />;
    case OrderStatus.cancelled:
      return <CancelRoundedIcon sx={sx} />;
    case OrderStatus.unknown:
      return <InfoOutlinedIcon sx={sx} />;
  }
}

/**
 * Looks the opener up at the moment of the tap and drops a rejected promise, so a link that fails
 * to open leaves the page as it is, with no message and no unhandled rejection.
 */
function withLinks(run: (opener: LinkOpener) => Promise<void>): void {
  run(registry.get(LinkOpener)).catch(() => undefined);
}

/** The pinned bar: tall at the top of the page, down to a plain bar as the page scrolls. */
function TopBar({ title }: { title: string }) {
  const [scrolled, setScrolled] = useState(0);
  useEffect(() => {
    const onScroll = () => {
      // Capped at 56, so scrolling further sets the same number again and React has nothing new to
      // draw for the rest of a long page.
      setScrolled(Math.min(window.scrollY, EXPANDED_BAR - COLLAPSED_BAR));
    };
    // Passive tells the browser that the handler will not cancel the scroll, so scrolling need not
    // wait for it.
    window.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      // Must receive the same function object that was added; otherwise the listener would outlive
      // the page and keep setting state.
      window.removeEventListener("scroll", onScroll);
    };
  }, []);
  // Height and title follow the scroll directly, without a CSS transition. At 28 pixels scrolled
  // the height is 84 and progress is 0.5, which gives a title of size 20 with a left margin of
  // 3.5; the margin grows to 6 so that the title ends up beside the back button instead of under
  // it.
  const height = EXPANDED_BAR - scrolled;
  const progress = scrolled / (EXPANDED_BAR - COLLAPSED_BAR);
  return (
    <Box
      component="header"
      sx={{
        position: "sticky",
        top: OFFLINE_BANNER_OFFSET,
        zIndex: 10,
        height,
        background: `linear-gradient(to right, ${Colors.brand.yellow}, ${Colors.brand.orange})`,
        color: Colors.brand.white,
        display: "flex",
        alignItems: "flex-end",
        px: 1,
        pb: 1,
      }}
    >
      <IconButton
        aria-label="Retour"
        onClick={() => {
          router.close();
        }}
        sx={{ color: Colors.brand.white, position: "absolute", top: 4, left: 4 }}
      >
        <ArrowBackIcon />
      </IconButton>
      <Typography
        component="h1"
        sx={{
          fontWeight: 700,
          fontSize: 22 - 4 * progress,
          color: Colors.brand.white,
          ml: 1 + 5 * progress,
          mb: progress * 0.5,
        }}
      >
        {title}
      </Typography>
    </Box>
  );
}

/**
 * One colour per status drives the whole banner: full strength for icon and label, 80% for the
 * guidance, 30% for the border and 10% for the background. For pending and unknown orders the
 * guidance is an empty string, so only the label is readable.
 */
function StatusBanner({ status }: { status: OrderStatus }) {
  const { label, color } = statusPresentation(status);
  return (
    <Box
      data-testid="status-banner"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 2,
        p: 2,
        mb: 2,
        borderRadius: "16px",
        bgcolor: withOpacity(color, 0.1),
        border: `1px solid ${withOpacity(color, 0.3)}`,
        color,
      }}
    >
      {bannerIcon(status)}
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: 17, color }}>{label}</Typography>
        <Typography sx={{ fontSize: 14, color: withOpacity(color, 0.8) }}>
          {statusGuidance(status)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Draws the entries in the order given, without sorting them.
 */
function Timeline({ entries }: { entries: readonly OrderStatusHistory[] }) {
  return (
    <Box component="ol" sx={{ listStyle: "none", m: 0, p: 0 }}>
      {entries.map((entry, index) => {
        // The raw code is parsed to an enum value only to find the colour. The label below uses
        // the code itself, so a code without a known label can still be shown as text.
        const { color } = statusPresentation(OrderStatusExtension.fromString(entry.status));
        // The connector hangs below each dot except the last, in that entry's own colour: three
        // entries give three dots and two connectors.
        const last = index === entries.length - 1;
        return (
          <Box component="li" key={index} sx={{ display: "flex", gap: 1.5 }}>
            <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", pt: 0.75 }}>
              <Box sx={{ width: 12, height: 12, borderRadius: "50%", bgcolor: color, flexShrink: 0 }} />
              {!last && <Box sx={{ width: 2, flex: 1, minHeight: 24, bgcolor: withOpacity(color, 0.25) }} />}
            </Box>
            <Box sx={{ pb: last ? 0 : 1.5 }}>
              <Typography sx={{ fontWeight: 600, fontSize: 14 }}>
                {historyStatusLabel(entry.status)}
              </Typography>
              <Typography sx={{ fontSize: 12, color: GREY }}>{formatDate(entry.createdAt)}</Typography>
              {entry.changedByName !== undefined && entry.changedByName !== "" && (
                <Typography sx={{ fontSize: 12, color: GREY, fontStyle: "italic" }}>
                  {entry.changedByName}
                </Typography>
              )}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The hover colour repeats the normal one because a contained MUI button would otherwise switch to
 * the theme's own hover shade.
 */
function MapsButton({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  return (
    <Button
      fullWidth
      variant="contained"
      startIcon={<NavigationIcon />}
      onClick={onPress}
      sx={{ mt: 1.5, bgcolor: color, color: Colors.brand.white, "&:hover": { bgcolor: color } }}
    >
      {label}
    </Button>
  );
}

const DistanceBanner = observer(function DistanceBanner({
  controller,
}: {
  controller: OrderDetailsController;
}) {
  // Read inside an observer component, so a new distance redraws this banner without the rest of
  // the page having to render again.
  const km = controller.distanceKm.value;
  // The test is for undefined and not for a falsy value, so a distance of 0 still shows the
  // banner. A missing duration does not hide it either: that reads as "~0 min".
  if (km === undefined) return null;
  return (
    <Box
      data-testid="distance-banner"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 2,
        p: 2,
        mb: 2,
        borderRadius: "16px",
        background: `linear-gradient(to right, ${Colors.material.blue700}, ${Colors.material.blue400})`,
        color: Colors.brand.white,
        [NARROW_SCREEN]: { flexWrap: "wrap" },
      }}
    >
      <Box sx={{ p: 1, borderRadius: "12px", bgcolor: "rgba(255,255,255,0.2)", display: "flex" }}>
        <DirectionsCarIcon />
      </Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 13, color: "rgba(255,255,255,0.7)" }}>Distance au restaurant</Typography>
        <Typography sx={{ fontSize: 24, fontWeight: 700, color: Colors.brand.white }}>
          {formatKilometres(km)}
        </Typography>
      </Box>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 0.5,
          px: 1.5,
          py: 0.75,
          borderRadius: "20px",
          bgcolor: "rgba(255,255,255,0.2)",
        }}
      >
        <AccessTimeIcon sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: Colors.brand.white }}>
          ~{controller.durationMinutes.value ?? 0} min
        </Typography>
      </Box>
    </Box>
  );
});

/**
 * What the action button needs for one delivery step; run starts the step and returns nothing to
 * wait for.
 */
interface ActionSpec {
  readonly label: string;
  readonly color: string;
  readonly icon: ReactElement;
  readonly run: () => void;
}

/**
 * Returns the first step that applies, or undefined when there is none. A finished order is ruled
 * out first, whatever the other flags say, and the order of the checks decides the winner should
 * two flags hold at once.
 */
function actionFor(controller: OrderDetailsController): ActionSpec | undefined {
  if (controller.isCompleted) return undefined;
  if (controller.canAccept) {
    return {
      label: "Accepter la livraison",
      color: Colors.material.green500,
      icon: <CheckCircleRoundedIcon />,
      // The promise is deliberately not awaited: the button learns about progress from
      // isActionLoading, not from this call.
      run: () => void controller.acceptOrder(),
    };
  }
  if (controller.canCollect) {
    return {
      label: "Commande récupérée",
      color: Colors.material.blue500,
      icon: <Inventory2RoundedIcon />,
      run: () => void controller.collectOrder(),
    };
  }
  if (controller.canDeliver) {
    return {
      label: "Commande livrée",
      color: Colors.material.green500,
      icon: <DoneAllRoundedIcon />,
      // Unlike the other two steps, this one does not call the controller straight from the tap
      // but opens a dialog that is given the controller.
      run: () => void showDeliveryDialog(controller, router),
    };
  }
  return undefined;
}

/**
 * Being an observer, it follows the loading flag by itself. With no action on offer it renders
 * nothing.
 */
const ActionArea = observer(function ActionArea({ controller }: { controller: OrderDetailsController }) {
  const action = actionFor(controller);
  if (action === undefined) return null;
  // While an action runs the button is disabled, which blocks a second tap, and the spinner takes
  // the place of the icon. The disabled style below keeps the action's colour at 60% instead of
  // MUI's grey.
  const loading = controller.isActionLoading.value;
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={loading}
      onClick={action.run}
      startIcon={
        loading ? (
          <CircularProgress size={20} sx={{ color: Colors.brand.white }} aria-label="En cours" />
        ) : (
          action.icon
        )
      }
      sx={{
        py: 1.75,
        fontSize: 16,
        fontWeight: 700,
        bgcolor: action.color,
        color: Colors.brand.white,
        "&:hover": { bgcolor: action.color },
        "&.Mui-disabled": { bgcolor: withOpacity(action.color, 0.6), color: Colors.brand.white },
      }}
    >
      {action.label}
    </Button>
  );
});

/**
 * Both halves are required: 12.5 with no longitude gives undefined, and so no directions button.
 * Comparing with undefined keeps 0, which is a valid latitude or longitude.
 */
function pointOf(latitude: number | undefined, longitude: number | undefined): Coordinates | undefined {
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

interface ContactCardProps {
  readonly icon: ReactElement;
  readonly title: string;
  readonly nameIcon: ReactElement;
  readonly name: string;
  /**
   * Undefined leaves the row out. An empty string would still draw one, which is why OrderContent
   * converts an empty restaurant address to undefined.
   */
  readonly address: string | undefined;
  /** Empty when there is no number. */
  readonly phone: string;
  readonly completed: boolean;
  /**
   * Undefined when the order lacks a coordinate; the directions button is then left out even on an
   * open order.
   */
  readonly destination: Coordinates | undefined;
  readonly directions: { readonly label: string; readonly color: string };
}

/**
 * The restaurant or the customer: name, address, phone and driving directions. Once the order is finished
 * the number is plain text and the directions are gone.
 */
function ContactCard(props: ContactCardProps) {
  // Local constants let the undefined check on destination still hold for the type checker inside
  // the onPress callback, which runs later.
  const { phone, completed, destination, directions } = props;
  return (
    <DetailsCard icon={props.icon} title={props.title}>
      <PlainRow icon={props.nameIcon} text={props.name} />
      {props.address !== undefined && (
        <PlainRow icon={<LocationOnIcon sx={{ fontSize: 18 }} />} text={props.address} />
      )}
      {phone !== "" && (
        <PhoneRow
          number={phone}
          callable={!completed}
          onCall={() => {
            withLinks((opener) => callPhone(opener, phone));
          }}
        />
      )}
      {destination !== undefined && !completed && (
        <MapsButton
          label={directions.label}
          color={directions.color}
          onPress={() => {
            withLinks((opener) => openMaps(opener, destination.latitude, destination.longitude));
          }}
        />
      )}
    </DetailsCard>
  );
}

/**
 * Not an observer itself, so it is drawn again when OrderDetailsPage renders. Values that change
 * on their own, such as the distance and the loading flag, are read in the observer components
 * DistanceBanner and ActionArea.
 */
function OrderContent({ controller, order }: { controller: OrderDetailsController; order: Order }) {
  const completed = controller.isCompleted;
  // A missing list is treated like an empty one: the articles card is left out in both cases.
  const items = order.items ?? [];
  // The bottom padding depends on the same actionFor result as the pinned button further down, so
  // room for the pinned bar is reserved exactly when there is an action to pin.
  return (
    <Box component="main" sx={{ p: 2, pb: actionFor(controller) === undefined ? 4 : PINNED_BAR_ROOM }}>
      <OrderStaleNote controller={controller} />
      <StatusBanner status={order.orderStatus} />
      {order.statusHistory !== undefined && order.statusHistory.length > 0 && (
        <DetailsCard icon={<HistoryIcon />} title="Historique">
          <Timeline entries={order.statusHistory} />
        </DetailsCard>
      )}
      <ContactCard
        icon={<RestaurantIcon />}
        title="Restaurant"
        nameIcon={<StorefrontIcon sx={{ fontSize: 18 }} />}
        name={order.restaurantName}
        address={order.restaurantAddress === "" ? undefined : order.restaurantAddress}
        phone={order.restaurantPhone}
        completed={completed}
        destination={pointOf(order.restaurantLat, order.restaurantLng)}
        directions={{ label: "Ouvrir dans Maps", color: Colors.material.green600 }}
      />
      <DistanceBanner controller={controller} />
      <ContactCard
        icon={<PersonIcon />}
        title="Client"
        nameIcon={<PersonOutlinedIcon sx={{ fontSize: 18 }} />}
        name={order.customerName}
        address={order.address}
        phone={order.customerPhone}
        completed={completed}
        destination={pointOf(order.latitude, order.longitude)}
        directions={{ label: "Naviguer vers client", color: Colors.material.blue700 }}
      />
      {items.length > 0 && (
        <DetailsCard icon={<ShoppingBagIcon />} title={`Articles (${items.length})`}>
          {items.map((item, index) => (
            <Box key={index} sx={{ display: "flex", justifyContent: "space-between", py: 0.5 }}>
              <Typography sx={{ fontSize: 14 }}>
                {/* An item without quantity shows its name alone. */}
                {item.quantity === undefined ? "" : `${item.quantity}x `}
                {item.name ?? "Article"}
              </Typography>
              <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{item.formattedTotal}</Typography>
            </Box>
          ))}
        </DetailsCard>
      )}
      <DetailsCard icon={<ReceiptIcon />} title="Résumé">
        <SummaryRow label="Montant commande" value={order.formattedTotal} />
        <SummaryRow label="Frais livraison" value={order.formattedDeliveryFee} />
        {order.paymentMethod !== undefined && (
          <SummaryRow label="Mode paiement" value={paymentLabel(order.paymentMethod)} />
        )}
        <Divider sx={{ my: 1 }} />
        <SummaryRow
          label="Total"
          value={formatMoney(summaryTotal(order.orderAmount, order.deliveryFee))}
          strong
        />
      </DetailsCard>
      <PendingConfirmationNote controller={controller} />
      <ActionWithPinnedCopy active={actionFor(controller) !== undefined}>
        <ActionArea controller={controller} />
      </ActionWithPinnedCopy>
    </Box>
  );
}

/** One order in full, and the delivery actions that carry it from the restaurant to the customer. */
export const OrderDetailsPage = observer(function OrderDetailsPage() {
  const controller = registry.get(OrderDetailsController);
  // The empty dependency list runs this after mounting and not on later renders, ahead of any tap
  // that opens the delivery dialog.
  useEffect(preloadDialogFrame, []);
  const order = controller.order.value;
  // A failed load takes over the page only while there is no order to show. Once an order is held
  // it stays on screen, even if the failure flag is set.
  if (order === undefined && controller.loadFailed.value) {
    return (
      <Box sx={{ minHeight: "100dvh", bgcolor: Colors.brand.background }}>
        <TopBar title="Commande " />
        <Box role="alert" sx={{ p: 4, textAlign: "center" }}>
          <Typography sx={{ color: Colors.material.grey600 }}>Impossible de charger la commande.</Typography>
          <Button
            variant="text"
            startIcon={<RefreshIcon />}
            onClick={() => {
              // Nothing is changed locally; this view gives way once the controller clears its
              // failure flag or supplies an order.
              controller.retryLoad();
            }}
            sx={{ mt: 1, color: Colors.brand.yellow, fontWeight: 700, textTransform: "none" }}
          >
            Réessayer
          </Button>
        </Box>
      </Box>
    );
  }
  // Neither an order nor a failure means that the load is still under way. This check also narrows
  // the type, so the code below can use the order freely.
  if (order === undefined) {
    return (
      <Box
        component="main"
        sx={{ minHeight: "100dvh", display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <CircularProgress aria-label="Chargement de la commande" sx={{ color: Colors.brand.yellow }} />
      </Box>
    );
  }
  // The extra pixel makes the content taller than the viewport, so the page can scroll even when
  // the order is short.
  return (
    <Box sx={{ minHeight: "calc(100dvh + 1px)", bgcolor: Colors.brand.background }}>
      <TopBar title={`Commande ${order.orderNumber ?? ""}`} />
      <OrderContent controller={controller} order={order} />
    </Box>
  );
});
