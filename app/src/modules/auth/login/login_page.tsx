/*
 * Draws the sign-in screen from the state of one LoginController, which the page takes from the
 * registry and hands down to its parts. Typed text goes to the controller and comes back through
 * its observables, so the fields show what the controller kept, not what was typed. The observer
 * components render again when a value they read changes. The card shows either the form or a
 * waiting message, and the phone field carries the country selector, which opens a bottom sheet
 * and passes the choice back.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Typography from "@mui/material/Typography";
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import LockIcon from "@mui/icons-material/Lock";
import PhoneIcon from "@mui/icons-material/Phone";
import RefreshIcon from "@mui/icons-material/Refresh";
import logoUrl from "../../../../assets/images/logo.png";
import { router } from "../../../core/screen_router";
import { registry } from "../../../core/service_registry";
import type { Country } from "../../../data/models/country_model";
import { Colors } from "../../../theme/colors";
import { countryFlag } from "../country_flag";
import { phoneHint, phoneInputAttributes } from "../input_filters";
import { AuthCard, AuthLinkLine, AuthScreen } from "../widgets/auth_screen";
import { CountryPickerSheet } from "../widgets/country_picker_sheet";
import { PasswordField } from "../widgets/password_field";
import { SubmitButton } from "../widgets/submit_button";
import { LoginController } from "./login_controller";
import { TextInput } from "../../../widgets/text_input";

/**
 * Shows one of four things, tested in this order: progress while the countries load, a reload
 * button after a failed load, a plain phone icon, or the button that opens the picker. The order
 * matters, as a selected country takes precedence over the failure flag and stays usable.
 */
const CountrySelector = observer(function CountrySelector({ controller }: { controller: LoginController }) {
  if (controller.isLoadingCountries.value) {
    return <CircularProgress size={20} aria-label="Chargement des pays" />;
  }
  const country = controller.selectedCountry.value;
  if (country === undefined && controller.countriesFailed.value) {
    return (
      <IconButton
        size="small"
        aria-label="Recharger les pays"
        onClick={() => {
          void controller.loadCountries();
        }}
        sx={{ color: Colors.brand.red }}
      >
        <RefreshIcon />
      </IconButton>
    );
  }
  // Reached when there is no country and no failure, for example after the backend answered with
  // an empty list. There is nothing to pick or retry, so the icon cannot be pressed.
  if (country === undefined) return <PhoneIcon sx={{ color: Colors.ui.grey }} />;
  const openPicker = async () => {
    // Waits until the sheet closes and takes the value given to router.close as its result.
    const picked = await router.showBottomSheet<Country>(() => (
      <CountryPickerSheet
        countries={controller.countries.all}
        onPick={(choice) => {
          router.close(choice);
        }}
      />
    ));
    // Leaving without a choice must not reach selectCountry, because that call empties the phone
    // field. Picking a country, even the one already selected, does clear the number.
    if (picked !== undefined) controller.selectCountry(picked);
  };
  return (
    <ButtonBase
      onClick={() => {
        void openPicker();
      }}
      // The name starts with the prefix the driver sees, so speech control finds it by what is shown.
      aria-label={`${country.phoneCode}, pays : ${country.name}`}
      sx={{ borderRadius: 1, py: 0.5, pr: 0.5, minHeight: 48 }}
    >
      <Box component="span" sx={{ fontSize: 22, lineHeight: 1 }} aria-hidden>
        {countryFlag(country.code)}
      </Box>
      <Box component="span" sx={{ fontWeight: 700, ml: 0.75, fontSize: 16, color: Colors.ui.dark }}>
        {country.phoneCode}
      </Box>
      <ArrowDropDownIcon sx={{ color: Colors.ui.grey }} />
    </ButtonBase>
  );
});

/**
 * noValidate keeps the browser's own checks and bubbles away, so the messages come from the
 * controller's validation alone. The placeholder is empty until a country gives the number of
 * digits: eight digits give "00000000".
 */
const LoginForm = observer(function LoginForm({ controller }: { controller: LoginController }) {
  const country = controller.selectedCountry.value;
  return (
    <Box
      component="form"
      noValidate
      sx={{ display: "flex", flexDirection: "column", gap: 2.5 }}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page again, losing
        // the controller's state. Enter in a field signs in through this handler.
        e.preventDefault();
        void controller.login();
      }}
    >
      <TextInput
        id="login-phone"
        label="Numéro de téléphone"
        type="tel"
        autoComplete="tel-national"
        value={controller.phoneInput.value}
        placeholder={country === undefined ? "" : phoneHint(country.phoneDigits)}
        onChange={(event) => {
          // The raw text is handed over whole, so a pasted prefix can still be recognised. With
          // Burkina Faso selected, "+226 70 00 00 01" loses its blanks, then "+226", and the field
          // shows 70000001.
          controller.setPhone(event.target.value);
        }}
        fullWidth
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <CountrySelector controller={controller} />
              </InputAdornment>
            ),
          },
          htmlInput: phoneInputAttributes(),
        }}
      />
      <PasswordField
        id="login-password"
        label="Mot de passe"
        value={controller.passwordInput.value}
        visible={controller.passwordVisible.value}
        onChange={(text) => {
          // Stored without filtering or trimming, since blanks can be part of a password.
          controller.passwordInput.value = text;
        }}
        onToggle={() => {
          controller.togglePasswordVisible();
        }}
        startIcon={<LockIcon sx={{ color: Colors.ui.grey }} />}
      />
      <SubmitButton
        label="Se connecter"
        busy={controller.isLoading.value}
        onClick={() => {
          // A press while an attempt is running has no effect, because login first checks
          // isLoading.
          void controller.login();
        }}
      />
    </Box>
  );
});

/** The form, or, while the session is kept for want of a network, the word that the driver is still signed in. */
const LoginCard = observer(function LoginCard({ controller }: { controller: LoginController }) {
  // Read during render so that the card follows the session's state: once the wait for the network
  // is over, the form can take the place of the message. Without a sessionResume dependency the
  // getter is false and the form is shown.
  if (controller.stillSignedIn) {
    return (
      <AuthCard>
        <Box role="status" sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, color: Colors.ui.dark }}>
            Vous êtes toujours connecté
          </Typography>
          <Typography sx={{ textAlign: "center", color: Colors.ui.readableGrey }}>
            Pas de réseau pour le moment. L'application reprendra d'elle-même dès le retour du réseau.
          </Typography>
          <CircularProgress aria-label="En attente du réseau" sx={{ color: Colors.brand.yellow }} />
        </Box>
      </AuthCard>
    );
  }
  return (
    <AuthCard>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, mb: 0.5, color: Colors.ui.dark }}>
        Connexion
      </Typography>
      <LoginForm controller={controller} />
    </AuthCard>
  );
});

/** The sign-in screen. */
export function LoginPage() {
  // The initialiser runs on the first render and the state then keeps that same controller for
  // later ones. LoginBinding has to have registered it before, and this first request is what
  // creates it.
  const [controller] = useState(() => registry.get(LoginController));
  return (
    <AuthScreen>
      <Box
        sx={{
          width: 100,
          height: 100,
          borderRadius: "24px",
          bgcolor: Colors.brand.white,
          boxShadow: "0 10px 30px rgba(0,0,0,0.15)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          mt: 2,
        }}
      >
        <Box
          component="img"
          src={logoUrl}
          alt="Logo Ruxo Driver"
          sx={{ width: 80, height: 80, borderRadius: "16px" }}
        />
      </Box>
      <Typography component="h1" sx={{ mt: 3, fontSize: 30, fontWeight: 700, color: Colors.brand.white }}>
        Ruxo Driver
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: 16, color: "rgba(255,255,255,0.8)" }}>
        Connectez-vous à votre compte
      </Typography>
      <LoginCard controller={controller} />
      <AuthLinkLine
        prompt="Pas encore de compte ? "
        action="S'inscrire"
        color={Colors.brand.red}
        onPress={() => {
          controller.openRegistration();
        }}
      />
    </AuthScreen>
  );
}
