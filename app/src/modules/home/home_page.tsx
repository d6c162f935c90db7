/*
 * Lays out the driver's dashboard as one scrolling column, with the greeting band on top and the
 * sections below it. The page looks up a single HomeController in the registry and passes that
 * same instance down, so the header and the sections all read one shared state. Pulling down calls
 * refreshData on it, and new values come back through the observables that the observer components
 * read while rendering.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import SettingsIcon from "@mui/icons-material/Settings";
import { registry } from "../../core/service_registry";
import { GradientBand } from "../../widgets/gradient_band";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { Colors } from "../../theme/colors";
import { AvailabilityCard } from "./home_availability_card";
import { AlertsUnavailableHint, IncompleteProfileBanner, PendingValidationBanner } from "./home_banners";
import { PendingConfirmationsCount } from "./home_outbox_count";
import { HomeController } from "./home_controller";
import { DeliveriesInProgress, QuickActions, StatisticsRow } from "./home_sections";

/**
 * Reading driverName.value inside an observer is what redraws the greeting when the name changes;
 * as a plain component it would not react on its own. A long name breaks anywhere and its box may
 * shrink to zero width, so it cannot push the settings button out of the row.
 */
const Header = observer(function Header({ controller }: { controller: HomeController }) {
  return (
    <GradientBand paddingX={2.5} topGap={24}>
      <Box sx={{ display: "flex", alignItems: "flex-start", justifyContent: "space-between" }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ color: "rgba(255,255,255,0.8)", fontSize: 15 }}>Bonjour 👋</Typography>
          <Typography
            component="h1"
            sx={{
              color: Colors.material.white,
              fontWeight: 700,
              fontSize: 24,
              lineHeight: 1.3,
              overflowWrap: "anywhere",
            }}
          >
            {controller.driverName.value}
          </Typography>
        </Box>
        <IconButton
          aria-label="Paramètres"
          onClick={() => {
            controller.openSettings();
          }}
          sx={{ color: Colors.material.white, bgcolor: "rgba(255,255,255,0.2)" }}
        >
          <SettingsIcon />
        </IconButton>
      </Box>
      <AvailabilityCard controller={controller} />
    </GradientBand>
  );
});

/** The driver's dashboard. */
export const HomePage = observer(function HomePage() {
  // The page builds no controller itself, so a HomeController has to be in the registry before the
  // first render.
  const controller = registry.get(HomeController);
  // The content is at least one pixel taller than the outer box, so it overflows even when the
  // sections are short. The refresh arrow returns the promise of refreshData, which lets
  // PullToRefresh know when the reload has settled.
  return (
    <Box sx={{ height: "100dvh" }}>
      <PullToRefresh onRefresh={() => controller.refreshData()}>
        <Box sx={{ minHeight: "calc(100dvh + 1px)" }}>
          <Header controller={controller} />
          <Box component="main">
            <AlertsUnavailableHint controller={controller} />
            <PendingValidationBanner controller={controller} />
            <IncompleteProfileBanner controller={controller} />
            <PendingConfirmationsCount controller={controller} />
            <StatisticsRow controller={controller} />
            <QuickActions controller={controller} />
            <DeliveriesInProgress controller={controller} />
          </Box>
        </Box>
      </PullToRefresh>
    </Box>
  );
});
