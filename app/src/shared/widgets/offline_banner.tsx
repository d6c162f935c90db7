import { observer } from "mobx-react-lite";
import type { ConnectivityService } from "../services/connectivity_service";
import { offlineBannerText } from "../format/data_age";

/**
 * The slim line under the status bar while the backend is out of reach, on every screen. It takes its
 * own place at the top of the page (it never lies over a screen's header or its buttons) and is drawn
 * with plain elements, so it needs none of the screens' code to show offline.
 */
export const OfflineBanner = observer(function OfflineBanner({
  connectivity,
}: {
  connectivity: ConnectivityService | undefined;
}) {
  if (connectivity?.isOffline.value !== true) return null;
  return (
    <div
      role="status"
      data-testid="offline-banner"
      style={{
        paddingTop: "env(safe-area-inset-top, 0px)",
        background: "#424242",
        color: "#FFFFFF",
        fontFamily: "Outfit, system-ui, sans-serif",
        fontSize: 13,
        fontWeight: 600,
        lineHeight: "24px",
        textAlign: "center",
      }}
    >
      {offlineBannerText(connectivity.lastAnswerAt.value)}
    </div>
  );
});
