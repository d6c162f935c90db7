/*
 * Draws the name, phone and e-mail inputs of the registration, each showing a value held by the
 * controller and writing every change back to it. The component keeps no state of its own, so what
 * was typed outlives it as long as the controller does. The country picked one step earlier
 * decides the phone prefix and placeholder here. Nothing is checked while typing: the controller's
 * `stepProblem` does that when the user asks for the next step.
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import InputAdornment from "@mui/material/InputAdornment";
import EmailIcon from "@mui/icons-material/Email";
import PersonIcon from "@mui/icons-material/Person";
import PhoneIcon from "@mui/icons-material/Phone";
import { Colors } from "../../../theme/colors";
import { countryFlag } from "../country_flag";
import { phoneHint, phoneInputAttributes } from "../input_filters";
import { ContinueButton } from "./continue_button";
import { InputCard } from "./input_card";
import type { RegisterController } from "./register_controller";
import { TextInput } from "../../../widgets/text_input";

/**
 * Shared by the three inputs so they keep one height; `minHeight` lets a field grow with large
 * text.
 */
const fieldText = { fontSize: 16, py: 0.75, minHeight: 48 } as const;

/** Step 1: full name, phone number (with the country's prefix) and e-mail. */
export const RegisterDetailsStep = observer(function RegisterDetailsStep({
  controller,
}: {
  controller: RegisterController;
}) {
  // Still undefined before a country is picked, hence the generic placeholder and the absent
  // prefix below.
  const country = controller.selectedCountry.value;
  return (
    <Box>
      <InputCard inputId="register-name" caption="Nom complet" icon={<PersonIcon />}>
        <TextInput
          id="register-name"
          variant="standard"
          fullWidth
          value={controller.nameInput.value}
          placeholder="Entrez votre nom complet"
          autoComplete="name"
          onChange={(event) => {
            // Stored untrimmed, because trimming on each change would swallow the space typed
            // between two names. The controller trims when it checks and sends, so a name of
            // blanks alone is refused.
            controller.nameInput.value = event.target.value;
          }}
          slotProps={{
            input: { disableUnderline: true, sx: fieldText },
            htmlInput: { autoCapitalize: "words" },
          }}
        />
      </InputCard>
      <InputCard inputId="register-phone" caption="Téléphone" icon={<PhoneIcon />}>
        <TextInput
          id="register-phone"
          variant="standard"
          fullWidth
          type="tel"
          autoComplete="tel-national"
          value={controller.phoneInput.value}
          placeholder={country === undefined ? "Numéro de téléphone" : phoneHint(country.phoneDigits)}
          onChange={(event) => {
            // Goes through `setPhone` because the field must hold national digits only: `register`
            // puts `phoneCode` in front, so a prefix left in the text would be sent twice. The
            // later check wants exactly `phoneDigits` characters: with 9 expected, 8 are refused.
            controller.setPhone(event.target.value);
          }}
          slotProps={{
            input: {
              disableUnderline: true,
              sx: fieldText,
              startAdornment:
                country === undefined ? undefined : (
                  <InputAdornment position="start" sx={{ color: Colors.ui.dark }}>
                    <Box component="span" sx={{ fontWeight: 700, color: Colors.ui.dark, whiteSpace: "pre" }}>
                      {`${countryFlag(country.code)} ${country.phoneCode}`}
                    </Box>
                  </InputAdornment>
                ),
            },
            htmlInput: phoneInputAttributes(),
          }}
        />
      </InputCard>
      <InputCard inputId="register-email" caption="Email" icon={<EmailIcon />}>
        <TextInput
          id="register-email"
          variant="standard"
          fullWidth
          type="email"
          autoComplete="email"
          value={controller.emailInput.value}
          placeholder="exemple@email.com"
          onChange={(event) => {
            // Kept as typed; a trailing blank neither fails the format check nor gets sent, since
            // the controller trims before both.
            controller.emailInput.value = event.target.value;
          }}
          slotProps={{ input: { disableUnderline: true, sx: fieldText }, htmlInput: { inputMode: "email" } }}
        />
      </InputCard>
      <ContinueButton controller={controller} />
    </Box>
  );
});
