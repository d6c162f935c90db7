/*
 * Shows the controller's three order lists as tabs over a row of full-width pages that scrolls
 * sideways. The controller holds the lists, the loading flag and the per-tab network marks; the
 * page adds only which tab is in view. A tap scrolls the row to its page, and a swipe reports back
 * through the scroll position, so tab bar and row stay in step. During a load a spinner replaces
 * the whole row, which is why the row restores its position each time it is attached. Refreshes,
 * accepts and card taps go back to the controller or the router.
 */
import { useCallback, useEffect, useRef, useState, type UIEvent } from "react";
import { observer } from "mobx-react-lite";
import { StaleDataNote, UnavailableBlock } from "../../widgets/stale_data_note";
import { SENDING_WHEN_BACK_ONLINE } from "../../services/confirmation_outbox";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import InboxIcon from "@mui/icons-material/Inbox";
import RefreshIcon from "@mui/icons-material/Refresh";
import { router } from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import type { Order } from "../../data/models/order";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { Colors } from "../../theme/colors";
import { NARROW_SCREEN } from "../../theme/narrow_screen";
import { OrderCard } from "./order_card";
import { OrdersController } from "./orders_controller";

const DARK = Colors.material.grey900;
const GREY = Colors.material.grey600;

/**
 * Tab and panel name each other by these ids, through aria-controls and aria-labelledby, so both
 * sides must build them from the same index.
 */
const tabId = (index: number) => `orders-tab-${index}`;
const panelId = (index: number) => `orders-panel-${index}`;

function openDetails(order: Order): void {
  // The result is ignored: the details screen asks this list to reload when an order changes.
  void router.open("/order-details", { order });
}

/** Also what a tab shows when its list could not be loaded, so it can always be pulled or tapped again. */
function EmptyPage({ onRefresh }: { onRefresh: () => void }) {
  return (
    <Box
      sx={{
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <InboxIcon sx={{ fontSize: 64, color: Colors.material.grey400 }} />
      <Typography sx={{ mt: 1, color: GREY }}>Aucune commande</Typography>
      <Button
        variant="text"
        startIcon={<RefreshIcon />}
        onClick={onRefresh}
        sx={{ mt: 1, color: Colors.brand.yellow, fontWeight: 700, textTransform: "none" }}
      >
        Actualiser
      </Button>
    </Box>
  );
}

/**
 * What differs between the three pages. The tab index is also the key into tabSince and
 * tabUnavailable, so it must match the controller's tab numbers.
 */
interface OrderPageProps {
  readonly controller: OrdersController;
  readonly tab: number;
  readonly orders: readonly Order[];
  readonly withAccept: boolean;
  readonly withDistance: boolean;
}

/**
 * Being an observer itself, a page renders again when a distance, a running accept or a network
 * mark that it reads changes.
 */
const OrderPage = observer(function OrderPage({
  controller,
  tab,
  orders,
  withAccept,
  withDistance,
}: OrderPageProps) {
  // Reloads all three lists, not just this tab's. It also raises isLoading, so the row of pages is
  // replaced by the spinner until the load ends.
  const refresh = () => controller.loadOrders();
  const since = controller.tabSince.get(tab);
  // The mark counts only while there are no rows. An accepted order can be placed in a tab whose
  // load failed and whose mark is still set, and that order must be shown.
  if (orders.length === 0 && controller.tabUnavailable.has(tab)) {
    return (
      <PullToRefresh onRefresh={refresh}>
        <UnavailableBlock
          message="Commandes indisponibles : pas de réseau."
          onRetry={() => {
            void refresh();
          }}
        />
      </PullToRefresh>
    );
  }
  // Here the list was read and is empty. If the last reload failed, the note still says from when
  // that emptiness dates.
  if (orders.length === 0) {
    return (
      <PullToRefresh onRefresh={refresh}>
        {since !== undefined && (
          <Box sx={{ px: 2 }}>
            <StaleDataNote savedAt={since} />
          </Box>
        )}
        <EmptyPage
          onRefresh={() => {
            void refresh();
          }}
        />
      </PullToRefresh>
    );
  }
  return (
    <PullToRefresh onRefresh={refresh}>
      {since !== undefined && (
        <Box sx={{ px: 2 }}>
          <StaleDataNote savedAt={since} />
        </Box>
      )}
      <Box component="ul" sx={{ listStyle: "none", m: 0, p: 2 }}>
        {orders.map((order, index) => (
          <Box component="li" key={order.id ?? `index-${index}`}>
            <OrderCard
              order={order}
              distance={
                // A past order shows no distance, even one stored while it was still on offer.
                !withDistance || order.id === undefined ? undefined : controller.distances.get(order.id)
              }
              onOpen={() => {
                // The order object itself goes to the details screen, not just its id.
                openDetails(order);
              }}
              accepting={withAccept && controller.isAccepting(order)}
              onAccept={
                withAccept
                  ? () => {
                      // Not awaited: acceptOrder catches its own failures and reports them through
                      // the notifier.
                      void controller.acceptOrder(order);
                    }
                  : undefined
              }
            />
            {controller.hasPendingConfirmation(order) && (
              <Typography
                role="status"
                sx={{ mt: -1, mb: 1.5, px: 1, fontSize: 13, fontWeight: 600, color: Colors.ui.dark }}
              >
                {SENDING_WHEN_BACK_ONLINE}
              </Typography>
            )}
          </Box>
        ))}
      </Box>
    </PullToRefresh>
  );
});

/** The three order lists, as tabs whose pages can also be swiped sideways. */
export const OrdersPage = observer(function OrdersPage() {
  // The controller has to be registered before this renders.
  const controller = registry.get(OrdersController);
  // The tab bar follows the page on screen; only a tap is remembered as the selected tab.
  const [visibleTab, setVisibleTab] = useState(controller.currentTab.value);
  // Mirrors visibleTab for attachPager, which is created once and would otherwise see only the tab
  // of the first render.
  const visibleTabRef = useRef(visibleTab);
  useEffect(() => {
    visibleTabRef.current = visibleTab;
  }, [visibleTab]);
  const pager = useRef<HTMLDivElement | null>(null);

  // Puts the row on the current tab whenever it is attached, since a new element starts at the far
  // left after each load: tab 2 in a row 400 pixels wide gives 800. The empty dependency list
  // matters too. With a new function on every render, React would detach and attach the ref again
  // and pull the row back in the middle of a swipe.
  const attachPager = useCallback((node: HTMLDivElement | null) => {
    pager.current = node;
    if (node !== null) node.scrollLeft = visibleTabRef.current * node.clientWidth;
  }, []);

  const selectTab = (index: number) => {
    // Stored on the controller, where the next mount with the same controller reads its starting
    // tab.
    controller.currentTab.value = index;
    setVisibleTab(index);
    const node = pager.current;
    // During a load there is no row to scroll. The tab is still recorded, and attachPager moves to
    // it when the row comes back.
    node?.scrollTo({ left: index * node.clientWidth, behavior: "smooth" });
  };

  const onPagerScroll = (event: UIEvent<HTMLDivElement>) => {
    const node = event.currentTarget;
    // A row without width would make the division below give NaN or infinity, which is no tab
    // index.
    if (node.clientWidth === 0) return;
    // The nearest page wins: at a width of 400, a scroll of 150 gives 0.375 and tab 0, and 250
    // gives 0.625 and tab 1.
    const index = Math.round(node.scrollLeft / node.clientWidth);
    // Scroll events come many times per swipe; state is set only when another page becomes the
    // nearest.
    if (index !== visibleTabRef.current) setVisibleTab(index);
  };

  // In the order of the controller's tabs, because the panels pick their list by tab index.
  const lists = [controller.availableOrders.all, controller.activeOrders.all, controller.historyOrders.all];
  const loading = controller.isLoading.value;

  return (
    <Box
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: Colors.brand.background }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: Colors.brand.background, color: DARK }}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Retour"
            onClick={() => {
              router.close();
            }}
            sx={{ color: DARK }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography
            component="h1"
            sx={{ flex: 1, textAlign: "center", fontWeight: 700, fontSize: 20, color: DARK, mr: 5 }}
          >
            Commandes
          </Typography>
        </Toolbar>
        <Tabs
          value={visibleTab}
          onChange={(_event, index: number) => {
            selectTab(index);
          }}
          variant="fullWidth"
          slotProps={{ indicator: { sx: { bgcolor: Colors.brand.yellow } } }}
          sx={{
            "& .MuiTab-root": {
              color: GREY,
              textTransform: "none",
              fontWeight: 600,
              // Three labels side by side in large text: each may break inside a word rather than be cut.
              [NARROW_SCREEN]: { minWidth: 0, px: 0.5, overflowWrap: "anywhere" },
            },
            "& .MuiTab-root.Mui-selected": { color: Colors.brand.yellow },
          }}
        >
          {controller.tabs.map((label, index) => (
            <Tab
              key={label}
              label={label}
              id={tabId(index)}
              // While the lists load there is no page yet to point at.
              aria-controls={loading ? undefined : panelId(index)}
            />
          ))}
        </Tabs>
      </AppBar>
      {loading ? (
        <Box
          component="main"
          sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          <CircularProgress aria-label="Chargement des commandes" sx={{ color: Colors.brand.yellow }} />
        </Box>
      ) : (
        <Box
          component="main"
          ref={attachPager}
          onScroll={onPagerScroll}
          sx={{
            flex: 1,
            minHeight: 0,
            display: "flex",
            overflowX: "auto",
            overflowY: "hidden",
            scrollSnapType: "x mandatory",
            scrollbarWidth: "none",
            "&::-webkit-scrollbar": { display: "none" },
          }}
        >
          {controller.tabs.map((label, index) => (
            <Box
              key={label}
              role="tabpanel"
              id={panelId(index)}
              aria-labelledby={tabId(index)}
              sx={{ flex: "0 0 100%", width: "100%", height: "100%", scrollSnapAlign: "start" }}
            >
              <OrderPage
                controller={controller}
                tab={index}
                orders={lists[index] ?? []}
                withAccept={index === 0}
                withDistance={index !== 2}
              />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
});
