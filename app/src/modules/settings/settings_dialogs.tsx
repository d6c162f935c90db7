/*
 * Draws the contents of two settings dialogs: the about box and the sign-out question. The about
 * box reads the controller's observable values while rendering, so it fills in by itself if the
 * platform's answer arrives while it is open. The sign-out question signs nobody out; it hands the
 * driver's answer back through router.close, and the code that opened it decides what follows.
 * Both need just the router's close method, so a test can pass a one-method object instead of a
 * full router.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Link from "@mui/material/Link";
import Typography from "@mui/material/Typography";
import DeliveryDiningIcon from "@mui/icons-material/DeliveryDining";
import type { ScreenRouter } from "../../core/screen_router";
import { CloseDialogButton, DialogButtonRow, DialogTextButton } from "../../widgets/dialog_buttons";
import { withOpacity } from "../../theme/color_opacity";
import { Colors, headerGradient } from "../../theme/colors";
import { SocialIcon } from "./brand_icons";
import type { SettingsScreenState } from "./settings_state";
import { APP_VERSION, SOCIAL_NETWORKS } from "./settings_tables";

/**
 * Used while appName is an empty string, which is also its starting value, so the title has text
 * before the platform has answered.
 */
const ABOUT_FALLBACK_NAME = "Ruxo Driver";
const ABOUT_FALLBACK_DESCRIPTION = "Application de livraison pour les chauffeurs partenaires.";

/** The about box, fed by the platform's public information; fallbacks while it has none. */
export const AboutDialog = observer(function AboutDialog({
  controller,
  router,
}: {
  controller: SettingsScreenState;
  router: Pick<ScreenRouter, "close">;
}) {
  // Read once per render: the same string decides whether the link exists, serves as its label and
  // is what a click opens.
  const website = controller.websiteUrl.value;
  // Walks the table rather than the map, so the buttons follow the table's order and a stored key
  // that the table lacks gets no button. A missing key and an empty value count alike: with
  // LinkedIn and Instagram set and TikTok empty, two networks remain.
  const networks = SOCIAL_NETWORKS.filter(
    (network) => (controller.socialLinks.get(network.key) ?? "") !== "",
  );
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1.5, fontWeight: 700 }}>
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            borderRadius: "10px",
            background: headerGradient.replace("135deg", "90deg"),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <DeliveryDiningIcon sx={{ color: Colors.material.white }} />
        </Box>
        {controller.appName.value === "" ? ABOUT_FALLBACK_NAME : controller.appName.value}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 600 }}>Version {APP_VERSION}</Typography>
        <Typography sx={{ fontSize: 13, color: Colors.account.subtitle }}>© 2025 Ruxo Dori</Typography>
        <Typography sx={{ fontSize: 13, color: Colors.account.subtitle, mb: 2 }}>
          Tous droits réservés.
        </Typography>
        <Typography sx={{ mb: 2 }}>
          {controller.appDescription.value === ""
            ? ABOUT_FALLBACK_DESCRIPTION
            : controller.appDescription.value}
        </Typography>
        {website === "" ? null : (
          <Link
            component="button"
            type="button"
            underline="always"
            onClick={() => {
              // A click handler has nobody to await its promise, so void marks it as dropped on
              // purpose; openLink has to deal with its own failures.
              void controller.openLink(website);
            }}
            sx={{
              color: Colors.account.link,
              mb: 2,
              display: "block",
              minHeight: 48,
              textAlign: "left",
              overflowWrap: "anywhere",
            }}
          >
            {website}
          </Link>
        )}
        {networks.length === 0 ? null : (
          <Box
            component="ul"
            aria-label="Réseaux sociaux"
            sx={{ listStyle: "none", p: 0, m: 0, display: "flex", gap: 1.5, flexWrap: "wrap" }}
          >
            {networks.map((network) => (
              <li key={network.key}>
                <IconButton
                  aria-label={network.name}
                  onClick={() => {
                    // The address is looked up at the click, not captured at render. The filter
                    // above has already removed networks without a link, so the fallback mainly
                    // satisfies the map's possibly undefined result.
                    void controller.openLink(controller.socialLinks.get(network.key) ?? "");
                  }}
                  sx={{ width: 40, height: 40, bgcolor: withOpacity(network.color, 0.1) }}
                >
                  <SocialIcon network={network} color={network.color} />
                </IconButton>
              </li>
            ))}
          </Box>
        )}
      </DialogContent>
      <CloseDialogButton
        onClose={() => {
          // Closes without a value, because the opener of this dialog discards its result.
          router.close();
        }}
      />
    </>
  );
});

/** The sign-out question when confirmations given offline have not reached the platform yet. */
function unsentConfirmationsWarning(count: number): string {
  // The count goes in parentheses, so 2 reads "(2)", and the sentence keeps its plural form for
  // every number. The logout warning test matches the opening words, so rewording them means
  // changing that test too.
  return `Des confirmations n'ont pas encore été envoyées (${count}). Elles seront perdues si vous vous déconnectez maintenant : attendez le retour du réseau, ou déconnectez-vous quand même.`;
}

/** "Annuler" closes with false, the red button with true; a tap outside gives no result. */
export function LogoutDialog({
  router,
  unsentConfirmations = 0,
}: {
  router: Pick<ScreenRouter, "close">;
  /**
   * Zero means nothing is waiting: leaving the prop out gives the plain question without the
   * alert.
   */
  unsentConfirmations?: number;
}) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Déconnexion</DialogTitle>
      <DialogContent>
        {unsentConfirmations > 0 && (
          <DialogContentText role="alert" sx={{ mb: 1.5, fontWeight: 600, color: Colors.account.danger }}>
            {unsentConfirmationsWarning(unsentConfirmations)}
          </DialogContentText>
        )}
        <DialogContentText>Voulez-vous vous déconnecter ?</DialogContentText>
      </DialogContent>
      <DialogButtonRow>
        <DialogTextButton
          color={Colors.account.subtitle}
          onClick={() => {
            // An explicit refusal. It differs from the undefined of a dismissed dialog, but a
            // caller that goes on only for true treats both as staying signed in.
            router.close(false);
          }}
        >
          Annuler
        </DialogTextButton>
        <Button
          variant="contained"
          onClick={() => {
            // The one place where this dialog yields true. The button itself does no more than
            // close; acting on the answer is left to the code awaiting it.
            router.close(true);
          }}
          sx={{
            bgcolor: Colors.account.danger,
            color: Colors.material.white,
            fontWeight: 700,
            textTransform: "none",
            // The theme's raised buttons span their row with no side padding; in a dialog's row it needs some.
            px: 2.5,
            "&:hover": { bgcolor: Colors.account.danger },
          }}
        >
          Déconnexion
        </Button>
      </DialogButtonRow>
    </>
  );
}
