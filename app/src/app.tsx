import { Component, lazy, Suspense, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { NoticeAnnouncer } from "./core/notice_announcer";
import { notifier } from "./core/notifier";
import { RouterView } from "./core/router_view";
import { router } from "./core/screen_router";
import { debugLog, describeError } from "./core/debug_log";
import { removeStaticSplash } from "./core/static_splash";
import { AppPages } from "./routes/app_pages";
import { registry } from "./core/service_registry";
import { ConnectivityService } from "./services/connectivity_service";
import { OfflineBanner } from "./widgets/offline_banner";
import { loadAppThemeFrame } from "./theme/screen_frame_loader";
// The font faces go with the page's first style sheet: the splash's texts are in Outfit too.
import "./theme/fonts";

const APP_TITLE = "Ruxo Driver";
export const FIRST_ROUTE = "/splash";

// None of these is needed to show the first screen, so their code (and MUI's) arrives later.
const ThemeFrame = lazy(() => loadAppThemeFrame().then((m) => ({ default: m.AppThemeFrame })));
const NoticeView = lazy(() => import("./core/notice_view").then((m) => ({ default: m.NoticeView })));
const ErrorScreen = lazy(() => import("./widgets/error_screen").then((m) => ({ default: m.ErrorScreen })));

/** Mounts the notice list only once there is a notice to show. */
const Notices = observer(function Notices() {
  if (notifier.notices.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <ThemeFrame>
        <NoticeView notifier={notifier} />
      </ThemeFrame>
    </Suspense>
  );
});

const SCREEN_FAILURE_TITLE = "Une erreur est survenue";
const SCREEN_FAILURE_MESSAGE =
  "L'écran n'a pas pu s'afficher. Vérifiez votre connexion puis relancez l'application.";

/** When even the error screen's code cannot be fetched (offline), plain text still beats a blank page. */
class PlainTextFallback extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <main>
          <p role="alert" style={{ padding: 24, textAlign: "center" }}>
            {SCREEN_FAILURE_TITLE}. {SCREEN_FAILURE_MESSAGE}
          </p>
        </main>
      );
    }
    return this.props.children;
  }
}

class ScreenErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`❌ Erreur d'affichage: ${describeError(error)}`);
    removeStaticSplash();
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <PlainTextFallback>
          <Suspense fallback={null}>
            <ThemeFrame>
              <ErrorScreen title={SCREEN_FAILURE_TITLE} message={SCREEN_FAILURE_MESSAGE} />
            </ThemeFrame>
          </Suspense>
        </PlainTextFallback>
      );
    }
    return this.props.children;
  }
}

/** The root of the application: title, theme, route table and the first route. */
export const RuxoDriverApp = {
  build(): ReactNode {
    document.title = APP_TITLE;
    router.configure(AppPages.pages);
    if (router.stack.length === 0) void router.resetTo(FIRST_ROUTE);
    return (
      <>
        <OfflineBanner connectivity={registry.find(ConnectivityService)} />
        <ScreenErrorBoundary>
          <RouterView router={router} frame={ThemeFrame} />
        </ScreenErrorBoundary>
        <Notices />
        <NoticeAnnouncer notifier={notifier} />
      </>
    );
  },
};
