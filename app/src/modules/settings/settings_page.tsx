/*
 * Lays out the driver's settings screen: a header with the driver's identity, three titled cards
 * of menu rows, the sign-out button and the version line. Three builder functions return the rows
 * as plain data, and the page hands each list to a MenuCard. A tap runs the row's onPress, which
 * calls the controller; the about row instead opens its dialog directly with the router. The
 * controller comes from the registry, so it has to be registered before the page renders.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import DescriptionOutlinedIcon from "@mui/icons-material/DescriptionOutlined";
import DirectionsCarIcon from "@mui/icons-material/DirectionsCar";
import HelpOutlineOutlinedIcon from "@mui/icons-material/HelpOutlineOutlined";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import LogoutIcon from "@mui/icons-material/Logout";
import MailOutlineOutlinedIcon from "@mui/icons-material/MailOutlineOutlined";
import PersonIcon from "@mui/icons-material/Person";
import PersonOutlineOutlinedIcon from "@mui/icons-material/PersonOutlineOutlined";
import PrivacyTipOutlinedIcon from "@mui/icons-material/PrivacyTipOutlined";
import { router } from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import { AccountHeader } from "../../widgets/account_header";
import { AccountScreen, MenuCard, SectionLabel, type MenuRowProps } from "../../widgets/menu_rows";
import { withOpacity } from "../../theme/color_opacity";
import { Colors } from "../../theme/colors";
import { SettingsController } from "./settings_controller";
import { showAboutDialog } from "./settings_overlays";
import { APP_VERSION } from "./settings_tables";

/**
 * Adds an identifier to the menu row's own props; it has to be distinct within one card's list.
 */
type Row = MenuRowProps & { key: string };

/**
 * The array order is the order on screen, and the page test compares the titles in that order. The
 * rows are rebuilt on each render of the page, and their handlers hold on to the controller passed
 * in.
 */
function accountRows(controller: SettingsController): Row[] {
  return [
    {
      key: "profile",
      icon: <PersonOutlineOutlinedIcon />,
      color: Colors.brand.yellow,
      title: "Modifier le profil",
      subtitle: "Nom, email",
      onPress: () => {
        controller.openEditProfile();
      },
    },
    {
      key: "driver",
      icon: <DirectionsCarIcon />,
      color: Colors.material.green600,
      title: "Profil conducteur",
      subtitle: "Véhicule, documents, adresse",
      onPress: () => {
        // Unlike the other two rows of this card, this one starts asynchronous work, so the
        // returned promise is explicitly dropped.
        void controller.openEditDriverProfile();
      },
    },
    {
      key: "password",
      icon: <LockOutlinedIcon />,
      color: Colors.account.documentsViolet,
      title: "Changer le mot de passe",
      subtitle: "Sécurité du compte",
      onPress: () => {
        controller.openChangePassword();
      },
    },
  ];
}

/**
 * A card of its own with a single row; it stays a list because MenuCard takes its rows that way,
 * and another entry can simply be appended.
 */
function applicationRows(controller: SettingsController): Row[] {
  return [
    {
      key: "messages",
      icon: <MailOutlineOutlinedIcon />,
      color: Colors.material.cyan500,
      title: "Messages",
      subtitle: "Boîte de réception",
      onPress: () => {
        controller.openMessages();
      },
    },
  ];
}

/**
 * Four rows that lead to reading material or help. The first three go through the controller, the
 * last one opens a dialog over the page.
 */
function informationRows(controller: SettingsController): Row[] {
  return [
    {
      key: "support",
      icon: <HelpOutlineOutlinedIcon />,
      color: Colors.material.green500,
      title: "Aide & Support",
      subtitle: "FAQ, contact",
      onPress: () => {
        controller.openSupport();
      },
    },
    {
      key: "terms",
      icon: <DescriptionOutlinedIcon />,
      color: Colors.material.grey600,
      title: "Conditions d'utilisation",
      subtitle: "Mentions légales",
      onPress: () => {
        // The word travels on as the type of the "/legal" screen: "terms" here becomes a route
        // call with { type: "terms" }. It selects the text, so it must not be confused with the
        // row's key, which merely has the same spelling.
        controller.openLegal("terms");
      },
    },
    {
      key: "privacy",
      icon: <PrivacyTipOutlinedIcon />,
      color: Colors.material.grey600,
      title: "Politique de confidentialité",
      subtitle: "Vie privée et données",
      onPress: () => {
        controller.openLegal("privacy");
      },
    },
    {
      key: "about",
      icon: <InfoOutlinedIcon />,
      color: Colors.material.blue500,
      title: "À propos",
      subtitle: `Version ${APP_VERSION}`,
      onPress: () => {
        // Needs the full router, since the about box is shown on its dialog stack. The controller
        // is passed as the abstract screen state the dialog reads from.
        showAboutDialog(controller, router);
      },
    },
  ];
}

/** A long e-mail address or name breaks onto the next line rather than widening the page. */
const wholeLine = { maxWidth: "100%", textAlign: "center", overflowWrap: "anywhere" } as const;

/**
 * Reads the name, phone and email as an observer of its own, so a profile that arrives late
 * redraws this block without the menu cards having to be rebuilt. The phone and email lines keep a
 * minimum height, which stops the header from jumping when their text appears.
 */
const Identity = observer(function Identity({ controller }: { controller: SettingsController }) {
  // An empty name stands for a profile not known yet and is shown as "...". Phone and email have
  // no such placeholder and just stay blank.
  const name = controller.userName.value;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", mt: 2, gap: 0.5 }}>
      <Box
        aria-hidden
        sx={{
          width: 72,
          height: 72,
          borderRadius: "20px",
          bgcolor: "rgba(255,255,255,0.2)",
          border: "2px solid rgba(255,255,255,0.4)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          mb: 1,
        }}
      >
        <PersonIcon sx={{ color: Colors.material.white, fontSize: 40 }} />
      </Box>
      <Typography
        data-testid="settings-name"
        sx={{ ...wholeLine, color: Colors.material.white, fontWeight: 700, fontSize: 20 }}
      >
        {name === "" ? "..." : name}
      </Typography>
      <Typography
        data-testid="settings-phone"
        sx={{ ...wholeLine, color: "rgba(255,255,255,0.8)", fontSize: 14, minHeight: 20 }}
      >
        {controller.userPhone.value}
      </Typography>
      <Typography
        data-testid="settings-email"
        sx={{ ...wholeLine, color: "rgba(255,255,255,0.6)", fontSize: 14, minHeight: 20 }}
      >
        {controller.userEmail.value}
      </Typography>
    </Box>
  );
});

/** The driver's account hub. */
export const SettingsPage = observer(function SettingsPage() {
  // Looks the controller up instead of taking a prop, so the tests put theirs into the registry
  // under this same class before rendering.
  const controller = registry.get(SettingsController);
  return (
    <AccountScreen>
      <AccountHeader title="Paramètres">
        <Identity controller={controller} />
      </AccountHeader>
      <SectionLabel>COMPTE</SectionLabel>
      <MenuCard rows={accountRows(controller)} />
      <SectionLabel>APPLICATION</SectionLabel>
      <MenuCard rows={applicationRows(controller)} />
      <SectionLabel>INFORMATIONS</SectionLabel>
      <MenuCard rows={informationRows(controller)} />
      <Box sx={{ px: 2, mt: 3 }}>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<LogoutIcon sx={{ color: Colors.account.danger }} />}
          onClick={() => {
            // This tap does not sign out by itself: logout first asks through the confirmation
            // overlay, and a refusal leaves the session as it was.
            void controller.logout();
          }}
          sx={{
            py: 1.5,
            borderRadius: "12px",
            color: Colors.account.danger,
            fontWeight: 700,
            textTransform: "none",
            borderColor: withOpacity(Colors.account.danger, 0.4),
            bgcolor: Colors.material.white,
          }}
        >
          Déconnexion
        </Button>
      </Box>
      <Typography sx={{ textAlign: "center", color: Colors.account.footerText, fontSize: 13, mt: 3 }}>
        Ruxo Driver v{APP_VERSION}
      </Typography>
    </AccountScreen>
  );
});
