import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import CheckCircleOutlineIcon from "@mui/icons-material/CheckCircleOutlineOutlined";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import LockIcon from "@mui/icons-material/Lock";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import { BrandColors } from "../../../theme/colors";
import { DARK_TEXT, GREY_TEXT } from "../auth_theme";
import { PasswordField } from "../widgets/password_field";
import { SubmitButton } from "../widgets/submit_button";
import { InputCard } from "./input_card";
import type { RegisterController } from "./register_controller";

const INFO_BLUE = "#2196F3";

function Requirement({ text }: { text: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1 }}>
      <CheckCircleOutlineIcon sx={{ fontSize: 18, color: GREY_TEXT }} aria-hidden />
      <Typography sx={{ fontSize: 14, color: DARK_TEXT }}>{text}</Typography>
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
        event.preventDefault();
      }}
    >
      <InputCard inputId="register-password" caption="Mot de passe" icon={<LockIcon />}>
        <PasswordField
          id="register-password"
          variant="standard"
          value={controller.passwordInput.value}
          visible={controller.passwordVisible.value}
          placeholder="Minimum 6 caractères"
          eyeColor={GREY_TEXT}
          autoComplete="new-password"
          onChange={(text) => {
            controller.passwordInput.value = text;
          }}
          onToggle={() => {
            controller.togglePasswordVisible();
          }}
        />
      </InputCard>
      <InputCard
        inputId="register-password-confirm"
        caption="Confirmer le mot de passe"
        icon={<LockOutlinedIcon />}
      >
        <PasswordField
          id="register-password-confirm"
          variant="standard"
          value={controller.confirmPasswordInput.value}
          visible={controller.confirmPasswordVisible.value}
          placeholder="Retapez le mot de passe"
          eyeColor={GREY_TEXT}
          autoComplete="new-password"
          onChange={(text) => {
            controller.confirmPasswordInput.value = text;
          }}
          onToggle={() => {
            controller.toggleConfirmPasswordVisible();
          }}
        />
      </InputCard>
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
            controller.nextStep();
          }}
        />
      </Box>
      <Typography sx={{ mt: 3, textAlign: "center", color: DARK_TEXT }}>
        Déjà un compte ?{" "}
        <ButtonBase
          onClick={() => {
            controller.backToLogin();
          }}
          sx={{
            fontWeight: 700,
            color: BrandColors.yellow,
            fontSize: "inherit",
            fontFamily: "inherit",
            verticalAlign: "baseline",
          }}
        >
          Se connecter
        </ButtonBase>
      </Typography>
    </Box>
  );
});
