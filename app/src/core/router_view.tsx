import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from "react";
import { observer } from "mobx-react-lite";
import type { OverlayEntry, RouteEntry, ScreenRouter } from "./screen_router";
import { removeStaticSplash } from "./static_splash";

// Dialogs and sheets are not needed by the first screen: their code arrives with the first one shown.
const loadDialog = () => import("@mui/material/Dialog");
const Dialog = lazy(loadDialog);
const SwipeableDrawer = lazy(() => import("@mui/material/SwipeableDrawer"));

/**
 * Fetches the dialog frame ahead of its first use, for a screen whose dialog must open even when the
 * network has gone by then (the cash confirmation of a delivery in a dead zone). A failure is left to the
 * dialog's own loading.
 */
export function preloadDialogFrame(): void {
  loadDialog().catch(() => undefined);
}

/** What wraps every screen but the plain ones: the UI library's theme, fetched with the first such screen. */
export type ScreenFrame = ComponentType<{ children: ReactNode }>;

function NoFrame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** Plain elements and the page's own styles: shown while a screen's code is on its way. */
function PageLoading() {
  return (
    // The one main landmark while the screen's code is on its way.
    <main className="page-loading">
      <div className="page-loading__spinner" role="progressbar" aria-label="Chargement" />
    </main>
  );
}

/** Rendered beside a page, in its Suspense boundary: it commits only once the page itself has rendered. */
function StaticSplashHandOver() {
  // Before the browser paints, so the page's splash and the app's screen are never both visible or both absent.
  useLayoutEffect(() => {
    removeStaticSplash();
  }, []);
  return null;
}

function RouteLayer({ entry, visible, frame }: { entry: RouteEntry; visible: boolean; frame: ScreenFrame }) {
  const Page = entry.page;
  const Frame = entry.plain ? NoFrame : frame;
  // Routes under the top one stay mounted (their state survives) but are hidden.
  return (
    <div data-route={entry.name} style={{ display: visible ? "block" : "none", minHeight: "100dvh" }}>
      <Suspense fallback={<PageLoading />}>
        <Frame>
          <Page />
        </Frame>
        <StaticSplashHandOver />
      </Suspense>
    </div>
  );
}

const HEADINGS = "h1, h2, h3, h4, h5, h6, [role='heading']";

interface OverlayName {
  /** Offered to a `DialogTitle` of the content, and given to the first heading when it has no id. */
  readonly titleId: string;
  /** The id of the element that names the overlay, once one is found. */
  readonly labelledBy: string | undefined;
  /** Put on the overlay's paper, where the title is looked for. */
  readonly watchPaper: (paper: HTMLElement | null) => (() => void) | undefined;
}

/**
 * Names a dialog or sheet after its title: a `DialogTitle`, else the first heading of its content.
 * Content rendered later (a page that finishes loading) is looked at again.
 */
function useOverlayName(): OverlayName {
  const titleId = useId();
  const [labelledBy, setLabelledBy] = useState<string | undefined>(undefined);
  const watchPaper = useCallback(
    (paper: HTMLElement | null) => {
      if (paper === null) return undefined;
      const findTitle = () => {
        const titled = paper.ownerDocument.getElementById(titleId);
        const heading = titled !== null && paper.contains(titled) ? titled : paper.querySelector(HEADINGS);
        if (heading === null) return;
        if (heading.id === "") heading.id = titleId;
        setLabelledBy(heading.id);
      };
      findTitle();
      const observer = new MutationObserver(findTitle);
      observer.observe(paper, { childList: true, subtree: true });
      return () => {
        observer.disconnect();
      };
    },
    [titleId],
  );
  return { titleId, labelledBy, watchPaper };
}

/** The paper's naming attributes: a label given by the opener wins over any title of the content. */
function paperNaming(entry: OverlayEntry, name: OverlayName) {
  if (entry.label !== undefined) return { "aria-label": entry.label, "aria-labelledby": undefined };
  return { ref: name.watchPaper, "aria-labelledby": name.labelledBy };
}

interface LayerProps {
  readonly entry: OverlayEntry;
  readonly onClose: () => void;
  /** False while a route opened over it (a notification tap) is on top: kept, but not shown. */
  readonly visible: boolean;
}

function DialogLayer({ entry, onClose, visible }: LayerProps) {
  const name = useOverlayName();
  return (
    <Dialog
      open={visible}
      keepMounted
      onClose={onClose}
      aria-labelledby={name.labelledBy ?? name.titleId}
      slotProps={{ paper: { sx: { borderRadius: "16px" }, ...paperNaming(entry, name) } }}
    >
      {entry.render()}
    </Dialog>
  );
}

/**
 * A bottom sheet follows the finger: dragged down past half its height, or flicked down, it closes (the
 * same as a tap above it or the back action); let go earlier, it springs back. The app opens sheets
 * itself, so no swipe up from the screen's edge opens one.
 */
function SheetLayer({ entry, onClose, visible }: LayerProps) {
  const name = useOverlayName();
  // The swipeable drawer keeps a ref on its paper to follow the finger, and a ref given for the paper
  // would replace it: the title is looked for from a wrapper of the content instead.
  const { ref: watchTitle, ...naming } = paperNaming(entry, name);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={visible}
      ModalProps={{ keepMounted: true }}
      onClose={onClose}
      onOpen={() => undefined}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        paper: {
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: "90dvh" },
          ...naming,
        },
      }}
    >
      <div ref={watchTitle} style={{ display: "contents" }}>
        {entry.render()}
      </div>
    </SwipeableDrawer>
  );
}

function OverlayLayer({
  entry,
  router,
  visible,
  frame: Frame,
}: {
  entry: OverlayEntry;
  router: ScreenRouter;
  visible: boolean;
  frame: ScreenFrame;
}) {
  const onClose = () => {
    if (entry.dismissible) router.dismiss(entry.id);
  };
  return (
    <Suspense fallback={null}>
      <Frame>
        {entry.kind === "dialog" ? (
          <DialogLayer entry={entry} onClose={onClose} visible={visible} />
        ) : (
          <SheetLayer entry={entry} onClose={onClose} visible={visible} />
        )}
      </Frame>
    </Suspense>
  );
}

/**
 * Shows the router's stack: every route entry (only the top-most visible) and the dialogs and sheets over
 * it. The browser's back action closes the top entry while there is something to close.
 */
export const RouterView = observer(function RouterView({
  router,
  frame = NoFrame,
}: {
  router: ScreenRouter;
  frame?: ScreenFrame;
}) {
  useEffect(() => {
    // One extra history entry acts as a guard: each back press lands on popstate, where we close the top
    // entry and re-arm the guard; with nothing left to close the browser leaves the app as usual.
    window.history.pushState({ ruxoGuard: true }, "");
    const onPopState = () => {
      if (router.back()) {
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
          <RouteLayer key={entry.id} entry={entry} visible={index === topRouteIndex} frame={frame} />
        ) : (
          <OverlayLayer
            key={entry.id}
            entry={entry}
            router={router}
            visible={index > topRouteIndex}
            frame={frame}
          />
        ),
      )}
    </>
  );
});
