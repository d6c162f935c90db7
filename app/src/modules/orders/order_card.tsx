/*
 * Draws one order as a card with two separate tap areas: the body, which opens the order, and an
 * optional accept button below it. The card holds no state: order, distance and progress come in
 * as props and taps go out through the callbacks, so whoever renders it decides what a tap does.
 * Being an observer, it redraws when observable values it reads change. An unknown distance or
 * payment method is left out, while a missing address gets a fallback text.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import DirectionsCarIcon from "@mui/icons-material/DirectionsCar";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import { observer } from "mobx-react-lite";
import type { RestaurantDistance } from "../../data/models/restaurant_distance";
import type { Order } from "../../data/models/order";
import { distancePillText } from "../../format/distance";
import { paymentLabel, statusPresentation } from "../../widgets/order_status_presentation";
import { oneLineUnlessNarrow } from "../../widgets/one_line";
import { withOpacity } from "../../theme/color_opacity";
import { Colors } from "../../theme/colors";
import { NARROW_SCREEN } from "../../theme/narrow_screen";

/**
 * Shared by the address row and the payment chip; the location icon sets no colour itself and
 * inherits this one from its row.
 */
const GREY = Colors.material.grey600;

/**
 * `accepting` has an effect only together with `onAccept`: without that callback no button is
 * drawn, so there is nowhere to show progress.
 */
interface OrderCardProps {
  readonly order: Order;
  /** The order's stored distance, once known. */
  readonly distance: RestaurantDistance | undefined;
  /**
   * Runs for a tap anywhere in the card's body. The accept button lies outside that area, so
   * accepting an order does not also open it.
   */
  readonly onOpen: () => void;
  /** Only the offered orders carry an accept button. */
  readonly onAccept?: (() => void) | undefined;
  /** The accept request is running: the button ignores taps and shows its progress. */
  readonly accepting?: boolean;
}

/** One order of the lists: restaurant, status, address, distance, amount, payment method. */
export const OrderCard = observer(function OrderCard({
  order,
  distance,
  onOpen,
  onAccept,
  accepting = false,
}: OrderCardProps) {
  // Label and colour come from the same presentation. The badge uses the colour in full for its
  // text and at 0.1 opacity for its background, so the two match whatever the status.
  const status = statusPresentation(order.orderStatus);
  // The accept button is a sibling of `CardActionArea`, not a child: that area is itself a button,
  // and a button nested in it would be invalid HTML whose clicks bubble up to `onOpen`. While
  // `accepting` is true, `disabled` is what stops further taps; the `Mui-disabled` styles replace
  // the library's grey with the same green at 0.7 opacity, so the white spinner and text stay
  // readable. On a narrow screen the name and the badge stack in a column instead of sharing a
  // row.
  return (
    <Card
      data-testid="order-card"
      data-order-id={order.id}
      elevation={2}
      sx={{ borderRadius: "12px", mb: 1.5 }}
    >
      <CardActionArea onClick={onOpen} sx={{ p: 2 }}>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1,
            [NARROW_SCREEN]: { flexDirection: "column", alignItems: "flex-start" },
          }}
        >
          <Typography sx={{ ...oneLineUnlessNarrow, flex: 1, fontWeight: 700, fontSize: 16 }}>
            {order.restaurantName}
          </Typography>
          <Box
            component="span"
            sx={{
              px: 1,
              py: 0.5,
              borderRadius: "8px",
              fontSize: 12,
              fontWeight: 600,
              color: status.color,
              bgcolor: withOpacity(status.color, 0.1),
              whiteSpace: "nowrap",
            }}
          >
            {status.label}
          </Box>
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, mt: 1, color: GREY }}>
          <LocationOnIcon sx={{ fontSize: 16 }} />
          <Typography sx={{ ...oneLineUnlessNarrow, fontSize: 14, color: GREY }}>
            {order.address ?? "Adresse non disponible"}
          </Typography>
        </Box>
        {distance !== undefined && (
          <Box
            data-testid="distance-pill"
            sx={{
              display: "inline-flex",
              alignItems: "center",
              gap: 0.5,
              mt: 1,
              px: 1,
              py: 0.25,
              borderRadius: "8px",
              bgcolor: Colors.material.blue50,
              color: Colors.material.blue700,
            }}
          >
            <DirectionsCarIcon sx={{ fontSize: 14 }} />
            <Typography sx={{ fontSize: 12, fontWeight: 600, color: Colors.material.blue700 }}>
              {distancePillText(distance)}
            </Typography>
          </Box>
        )}
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mt: 1.5 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 16, color: Colors.brand.yellow }}>
            {order.formattedTotal}
          </Typography>
          {order.paymentMethod !== undefined && (
            <Box
              component="span"
              sx={{
                px: 1,
                py: 0.5,
                borderRadius: "8px",
                fontSize: 12,
                bgcolor: Colors.material.grey200,
                color: GREY,
              }}
            >
              {paymentLabel(order.paymentMethod)}
            </Box>
          )}
        </Box>
      </CardActionArea>
      {onAccept !== undefined && (
        <Box sx={{ px: 2, pb: 2 }}>
          <Button
            fullWidth
            variant="contained"
            startIcon={
              accepting ? (
                <CircularProgress
                  size={18}
                  sx={{ color: Colors.material.white }}
                  aria-label="Acceptation en cours"
                />
              ) : (
                <CheckCircleIcon />
              )
            }
            disabled={accepting}
            onClick={onAccept}
            sx={{
              bgcolor: Colors.material.green500,
              color: Colors.material.white,
              "&:hover": { bgcolor: Colors.material.green600 },
              "&.Mui-disabled": {
                bgcolor: Colors.material.green500,
                color: Colors.material.white,
                opacity: 0.7,
              },
            }}
          >
            Accepter
          </Button>
        </Box>
      )}
    </Card>
  );
});
