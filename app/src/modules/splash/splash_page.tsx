import { useEffect } from "react";
import logoUrl from "../../../assets/images/logo.png";
import { preloadHttpTransport } from "../../data/api/api_client";
import { preloadAppThemeFrame } from "../../theme/screen_frame_loader";

/** Long enough for the splash to be painted and the start-up work to be done; the splash lasts 2 s. */
const PRELOAD_DELAY_MS = 300;

/**
 * Whichever screen follows (sign-in or dashboard) is drawn in the theme and talks to the server: their
 * code is fetched and run while the splash shows, not between the splash and that screen.
 */
function preloadNextScreenCode(): void {
  preloadAppThemeFrame();
  preloadHttpTransport();
}

/**
 * The brand screen shown while the session check decides where the run starts. The page already drew it
 * before any script ran (index.html, same classes and styles), so the app shows exactly the same pixels;
 * no UI library is needed for it.
 */
export function SplashPage() {
  useEffect(() => {
    const timer = setTimeout(preloadNextScreenCode, PRELOAD_DELAY_MS);
    return () => {
      clearTimeout(timer);
    };
  }, []);
  return (
    <main className="splash">
      <div className="splash__badge">
        <img className="splash__logo" src={logoUrl} alt="Logo Ruxo Driver" width={96} height={96} />
      </div>
      <h1 className="splash__title">Ruxo Driver</h1>
      <p className="splash__subtitle">Application Livreur</p>
      <div className="splash__spinner" role="progressbar" aria-label="Chargement" />
    </main>
  );
}
