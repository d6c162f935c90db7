/*
 * Shows the two password fields, the password rules and the button that creates the account. The
 * fields work on the controller's observables, and each has its own visibility flag. The button
 * calls the controller's `nextStep`, which on this last step validates the passwords and then
 * starts the registration. While that runs, `isLoading` marks the button as busy.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import CheckCircleOutlineIcon from "@mui/icons-material/CheckCircleOutlineOutlined";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import LockIcon from "@mui/icons-material/Lock";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import { Colors } from "../../../theme/colors";
import { AuthLinkLine } from "../widgets/auth_screen";
import { SubmitButton } from "../widgets/submit_button";
import { PasswordCard } from "./password_card";
import type { RegisterController } from "./register_controller";

/**
 * Colours the icon and title of the rules panel; the panel's pale fill is written out separately
 * below, so change both to keep them matched.
 */
const INFO_BLUE = Colors.material.blue500;

/**
 * The icon stays grey whatever is typed, as the rules are tested in the controller's
 * `stepProblem`. The minimum of 6 is repeated in the placeholder, the rule text and the
 * controller, and these must change together.
 */
function Requirement({ text }: { text: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1 }}>
      <CheckCircleOutlineIcon sx={{ fontSize: 18, color: Colors.ui.grey }} aria-hidden />
      <Typography sx={{ fontSize: 14, color: Colors.ui.dark }}>{text}</Typography>
    </Box>
  );
}

/** Step 2: the password twice, the fixed requirements and the final button. */
export const RegisterSecurityStep = observer(function RegisterSecurityStep({
  controller,
}: {
  controller: RegisterController;
}) {
  return (
    // A form, so the browser's password manager recognises the two fields; submitting goes through the button.
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // A native submit would load the page anew and lose the values held in memory.
        event.preventDefault();
      }}
    >
      <PasswordCard
        inputId="register-password"
        caption="Mot de passe"
        icon={<LockIcon />}
        placeholder="Minimum 6 caractères"
        text={controller.passwordInput}
        visible={controller.passwordVisible}
        onToggle={() => {
          // Reveals this field alone; the confirmation stays masked.
          controller.togglePasswordVisible();
        }}
      />
      <PasswordCard
        inputId="register-password-confirm"
        caption="Confirmer le mot de passe"
        icon={<LockOutlinedIcon />}
        placeholder="Retapez le mot de passe"
        text={controller.confirmPasswordInput}
        visible={controller.confirmPasswordVisible}
        onToggle={() => {
          // Changes the display only. The two texts are compared on submit, untrimmed, so "abcdef"
          // and "abcdef " do not match.
          controller.toggleConfirmPasswordVisible();
        }}
      />
      <Box sx={{ bgcolor: "rgba(33,150,243,0.08)", borderRadius: "12px", p: 2, mt: 1 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <InfoOutlinedIcon sx={{ fontSize: 20, color: INFO_BLUE }} aria-hidden />
          <Typography sx={{ fontWeight: 700, color: INFO_BLUE, fontSize: 15 }}>Exigences</Typography>
        </Box>
        <Requirement text="Au moins 6 caractères" />
        <Requirement text="Les deux mots de passe doivent correspondre" />
      </Box>
      <Box sx={{ mt: 3 }}>
        <SubmitButton
          label="Créer mon compte"
          busy={controller.isLoading.value}
          onClick={() => {
            // Calls `nextStep` rather than `register`, which does not check the passwords itself:
            // "12345" is stopped here for having 5 characters. The earlier steps were checked when
            // the user moved past them.
            controller.nextStep();
          }}
        />
      </Box>
      <AuthLinkLine
        prompt="Déjà un compte ? "
        action="Se connecter"
        color={Colors.brand.yellow}
        onPress={() => {
          // Closes the route directly, whereas the back arrow would go to step 1 from here.
          controller.backToLogin();
        }}
      />
    </Box>
  );
});
