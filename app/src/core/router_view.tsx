import { lazy, Suspense, useEffect } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { OverlayEntry, RouteEntry, ScreenRouter } from "./screen_router";

// Dialogs and sheets are not needed by the first screen: their code arrives with the first one shown.
const Dialog = lazy(() => import("@mui/material/Dialog"));
const Drawer = lazy(() => import("@mui/material/Drawer"));

function PageLoading() {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", minHeight: "100dvh" }}>
      <CircularProgress />
    </Box>
  );
}

function RouteLayer({ entry, visible }: { entry: RouteEntry; visible: boolean }) {
  const Page = entry.page;
  // Routes under the top one stay mounted (their state survives) but are hidden.
  return (
    <Box data-route={entry.name} sx={{ display: visible ? "block" : "none", minHeight: "100dvh" }}>
      <Suspense fallback={<PageLoading />}>
        <Page />
      </Suspense>
    </Box>
  );
}

function OverlayLayer({ entry, router }: { entry: OverlayEntry; router: ScreenRouter }) {
  const onClose = () => {
    if (entry.dismissible) router.dismiss(entry.id);
  };
  if (entry.kind === "dialog") {
    return (
      <Suspense fallback={null}>
        <Dialog open onClose={onClose} slotProps={{ paper: { sx: { borderRadius: "16px" } } }}>
          {entry.render()}
        </Dialog>
      </Suspense>
    );
  }
  return (
    <Suspense fallback={null}>
      <Drawer
        anchor="bottom"
        open
        onClose={onClose}
        slotProps={{
          paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: "90dvh" } },
        }}
      >
        {entry.render()}
      </Drawer>
    </Suspense>
  );
}

/**
 * Shows the router's stack: every route entry (only the top-most visible) and the dialogs and sheets over
 * it. The browser's back action closes the top entry while there is something to close.
 */
export const RouterView = observer(function RouterView({ router }: { router: ScreenRouter }) {
  useEffect(() => {
    // One extra history entry acts as a guard: each back press lands on popstate, where we close the top
    // entry and re-arm the guard; with nothing left to close the browser leaves the app as usual.
    window.history.pushState({ ruxoGuard: true }, "");
    const onPopState = () => {
      if (router.canClose) {
        router.close();
        window.history.pushState({ ruxoGuard: true }, "");
      } else {
        window.history.back();
      }
    };
    window.addEventListener("popstate", onPopState);
    return () => {
      window.removeEventListener("popstate", onPopState);
    };
  }, [router]);

  const entries = router.stack.all;
  let topRouteIndex = -1;
  entries.forEach((entry, index) => {
    if (entry.kind === "route") topRouteIndex = index;
  });
  return (
    <>
      {entries.map((entry, index) =>
        entry.kind === "route" ? (
          <RouteLayer key={entry.id} entry={entry} visible={index === topRouteIndex} />
        ) : (
          <OverlayLayer key={entry.id} entry={entry} router={router} />
        ),
      )}
    </>
  );
});
