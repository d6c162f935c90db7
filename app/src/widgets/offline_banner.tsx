import { useEffect } from "react";
import { observer } from "mobx-react-lite";
import type { ConnectivityService } from "../services/connectivity_service";
import { offlineBannerText } from "../format/data_age";

/**
 * The slim line under the status bar while the backend is out of reach, on every screen. It takes its
 * own place at the top of the page and stays there as the page scrolls; a header pinned to the top
 * pins itself under it (`OFFLINE_BANNER_OFFSET`), so it never lies over a header or its buttons. Drawn
 * with plain elements, so it needs none of the screens' code to show offline.
 */
const BANNER_LINE_PX = 24;
const BANNER_HEIGHT_PROPERTY = "--offline-banner-height";

/** Where a header pinned to the top of the page pins itself: under the banner while it shows. */
export const OFFLINE_BANNER_OFFSET = `var(${BANNER_HEIGHT_PROPERTY}, 0px)`;

export const OfflineBanner = observer(function OfflineBanner({
  connectivity,
}: {
  connectivity: ConnectivityService | undefined;
}) {
  const offline = connectivity?.isOffline.value === true;
  useEffect(() => {
    if (!offline) return undefined;
    const root = document.documentElement.style;
    root.setProperty(BANNER_HEIGHT_PROPERTY, `calc(env(safe-area-inset-top, 0px) + ${BANNER_LINE_PX}px)`);
    return () => {
      root.removeProperty(BANNER_HEIGHT_PROPERTY);
    };
  }, [offline]);
  if (!offline) return null;
  return (
    <div
      role="status"
      data-testid="offline-banner"
      style={{
        position: "sticky",
        top: 0,
        zIndex: 1200,
        boxSizing: "border-box",
        height: `calc(env(safe-area-inset-top, 0px) + ${BANNER_LINE_PX}px)`,
        paddingTop: "env(safe-area-inset-top, 0px)",
        background: "#424242",
        color: "#FFFFFF",
        fontFamily: "Outfit, system-ui, sans-serif",
        fontSize: 13,
        fontWeight: 600,
        lineHeight: `${BANNER_LINE_PX}px`,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        textAlign: "center",
      }}
    >
      {offlineBannerText(connectivity.lastAnswerAt.value)}
    </div>
  );
});
