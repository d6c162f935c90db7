import { useState } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import VerifiedUserIcon from "@mui/icons-material/VerifiedUser";
import { registry } from "../../../core/service_registry";
import { Colors } from "../../../theme/colors";
import { OTP_LENGTH } from "../input_filters";
import { AuthCard, AuthScreen } from "../widgets/auth_screen";
import { SubmitButton } from "../widgets/submit_button";
import { OtpController } from "./otp_controller";
import { TextInput } from "../../../widgets/text_input";

/** While the backend's minute runs, the line beside the button says when a new code can be asked. */
export function resendWaitText(secondsLeft: number): string {
  return secondsLeft > 0 ? `Nouveau code possible dans ${secondsLeft} s` : "";
}

/** The seconds change every second: the line is read out only when asked for, not at each tick. */
const ResendWait = observer(function ResendWait({ controller }: { controller: OtpController }) {
  const text = resendWaitText(controller.resendSecondsLeft.value);
  if (text === "") return null;
  return <Typography sx={{ fontSize: 14, color: Colors.ui.grey, textAlign: "center" }}>{text}</Typography>;
});

const SentTo = observer(function SentTo({ controller }: { controller: OtpController }) {
  const number = controller.sentTo.value;
  if (number === "") return null;
  return (
    <Typography
      sx={{ mt: 0.5, fontSize: 16, fontWeight: 700, color: Colors.brand.white, textAlign: "center" }}
    >
      {`Code envoyé au ${number}`}
    </Typography>
  );
});

const OtpCard = observer(function OtpCard({ controller }: { controller: OtpController }) {
  return (
    <AuthCard>
      <TextInput
        id="otp-code"
        value={controller.otpInput.value}
        placeholder="------"
        autoComplete="one-time-code"
        onChange={(event) => {
          controller.setOtp(event.target.value);
        }}
        fullWidth
        slotProps={{
          htmlInput: {
            "aria-label": "Code de vérification",
            inputMode: "numeric",
            maxLength: OTP_LENGTH,
            // The spacing follows every character, the last one too: the indent balances it so the code stays centred.
            style: {
              textAlign: "center",
              fontSize: 28,
              fontWeight: 700,
              letterSpacing: "0.5em",
              textIndent: "0.5em",
            },
          },
        }}
      />
      <SubmitButton
        label="Vérifier"
        busy={controller.isLoading.value}
        onClick={() => {
          void controller.verifyOtp();
        }}
      />
      <Button
        variant="text"
        onClick={() => {
          void controller.resendOtp();
        }}
        sx={{ color: Colors.brand.yellow, fontWeight: 700, textTransform: "none", fontSize: 16 }}
      >
        Renvoyer le code
      </Button>
      <ResendWait controller={controller} />
    </AuthCard>
  );
});

/** The phone verification screen: the six-character code sent by SMS, and a new code on request. */
export function OtpPage() {
  const [controller] = useState(() => registry.get(OtpController));
  return (
    <AuthScreen topPadding={1}>
      {/* A header, so a notice settles below its back arrow instead of covering it. */}
      <Box
        component="header"
        sx={{ alignSelf: "stretch", display: "flex", alignItems: "center", minHeight: 56 }}
      >
        <IconButton
          aria-label="Retour"
          onClick={() => {
            controller.goBack();
          }}
          sx={{ color: Colors.brand.white, ml: -1.5 }}
        >
          <ArrowBackIcon />
        </IconButton>
      </Box>
      <VerifiedUserIcon sx={{ fontSize: 96, color: Colors.brand.white, mt: 3 }} aria-hidden />
      <Typography component="h1" sx={{ mt: 2, fontSize: 30, fontWeight: 700, color: Colors.brand.white }}>
        Vérification
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 16, color: "rgba(255,255,255,0.8)", textAlign: "center" }}>
        Entrez le code OTP envoyé à votre téléphone
      </Typography>
      <SentTo controller={controller} />
      <OtpCard controller={controller} />
    </AuthScreen>
  );
}
