import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import EditIcon from "@mui/icons-material/Edit";
import HourglassTopIcon from "@mui/icons-material/HourglassTop";
import NotificationsOffIcon from "@mui/icons-material/NotificationsOff";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import { NARROW_SCREEN } from "../../theme/narrow_screen";
import type { HomeController } from "./home_controller";
import { Colors } from "../../theme/colors";

/**
 * The tinted, bordered box of a dashboard banner, announced as an alert when it appears; a leading icon
 * stands at the left of the content, aligned with its first line.
 */
function BannerFrame({
  tint,
  edge,
  icon,
  children,
}: {
  tint: string;
  edge: string;
  icon?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box
      role="alert"
      sx={{
        mx: 2,
        mt: 2,
        p: 2,
        borderRadius: "12px",
        bgcolor: tint,
        border: `1px solid ${edge}`,
        ...(icon === undefined ? {} : { display: "flex", gap: 1.5, alignItems: "flex-start" }),
      }}
    >
      {icon}
      {children}
    </Box>
  );
}

/** Shown while the administrators have not validated the driver. */
export const PendingValidationBanner = observer(function PendingValidationBanner({
  controller,
}: {
  controller: HomeController;
}) {
  if (controller.isVerified.value) return null;
  return (
    <BannerFrame
      tint={Colors.material.orange50}
      edge={Colors.material.orange500}
      icon={<HourglassTopIcon sx={{ color: Colors.material.orange900 }} />}
    >
      <Box>
        <Typography sx={{ color: Colors.material.orange900, fontWeight: 700, fontSize: 15 }}>
          Compte en attente de validation
        </Typography>
        <Typography sx={{ color: Colors.material.deepOrange900, fontSize: 13, mt: 0.5 }}>
          Votre compte doit être validé par un administrateur avant de pouvoir accepter des commandes.
        </Typography>
      </Box>
    </BannerFrame>
  );
});

const PROFILE_RED = Colors.material.red800;

/** Shown while driver-profile items are empty: one chip per item and the button to complete them. */
export const IncompleteProfileBanner = observer(function IncompleteProfileBanner({
  controller,
}: {
  controller: HomeController;
}) {
  const missing = controller.missingProfileItems.all;
  if (missing.length === 0) return null;
  return (
    <BannerFrame tint={Colors.material.red50} edge={Colors.material.red400}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <WarningAmberIcon sx={{ color: PROFILE_RED }} />
        <Typography sx={{ color: PROFILE_RED, fontWeight: 700, fontSize: 15 }}>Profil incomplet</Typography>
      </Box>
      <Typography sx={{ fontSize: 13, mt: 1, color: Colors.material.grey800 }}>
        Veuillez compléter les informations suivantes :
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75, mt: 1 }}>
        {missing.map((label) => (
          <Chip
            key={label}
            label={label}
            size="small"
            sx={{
              bgcolor: Colors.material.white,
              color: PROFILE_RED,
              border: `1px solid ${Colors.material.red200}`,
              fontWeight: 600,
              [NARROW_SCREEN]: { height: "auto", "& .MuiChip-label": { whiteSpace: "normal" } },
            }}
          />
        ))}
      </Box>
      <Button
        fullWidth
        variant="contained"
        startIcon={<EditIcon />}
        onClick={() => {
          void controller.completeProfile();
        }}
        sx={{
          mt: 1.5,
          py: 1.25,
          bgcolor: PROFILE_RED,
          fontWeight: 700,
          "&:hover": { bgcolor: PROFILE_RED },
        }}
      >
        Compléter mon profil
      </Button>
    </BannerFrame>
  );
});

/**
 * Order alerts cannot arrive (the device's registration or its push channel has failed for a minute):
 * a quiet line, not an alert, since the app keeps retrying on its own and nothing is asked of the driver.
 */
export const AlertsUnavailableHint = observer(function AlertsUnavailableHint({
  controller,
}: {
  controller: HomeController;
}) {
  if (!controller.alertsUnavailable) return null;
  return (
    <Box
      role="status"
      sx={{
        mx: 2,
        mt: 1.5,
        px: 1.5,
        py: 1,
        display: "flex",
        alignItems: "center",
        gap: 1,
        borderRadius: "12px",
        bgcolor: Colors.material.grey100,
        color: Colors.material.grey800,
      }}
    >
      <NotificationsOffIcon fontSize="small" aria-hidden="true" />
      <Typography sx={{ fontSize: 13 }}>Alertes indisponibles — nouvelle tentative…</Typography>
    </Box>
  );
});
