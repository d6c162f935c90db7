/*
 * Draws the bottom sheets for editing the name and email and for changing the password. Every
 * keystroke is written straight into the controller's input values, and the fields redraw from
 * there, so the save methods take no arguments and read what was typed from the controller. The
 * sheets hold no copy of the text; the password sheet keeps only its show flags locally. Both save
 * buttons follow the same isSaving flag.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import EmailOutlinedIcon from "@mui/icons-material/EmailOutlined";
import LockIcon from "@mui/icons-material/Lock";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import PersonIcon from "@mui/icons-material/Person";
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import { ObservableValue } from "../../core/observable";
import { Colors } from "../../theme/colors";
import type { SettingsScreenState } from "./settings_state";
import { SaveButton, SheetFrame, SheetTitle } from "./sheet_parts";

/**
 * Shared by the fields of both sheets so that their spacing and corners stay equal.
 */
const fieldSx = { mb: 2, "& .MuiOutlinedInput-root": { borderRadius: "12px" } } as const;

/** Name and e-mail. Nothing is saved when the sheet is dismissed. */
export const EditProfileSheet = observer(function EditProfileSheet({
  controller,
}: {
  controller: SettingsScreenState;
}) {
  return (
    <SheetFrame>
      <SheetTitle>Modifier le profil</SheetTitle>
      <TextField
        fullWidth
        label="Nom complet"
        value={controller.editNameInput.value}
        onChange={(event) => {
          // Writes to the edit input, not to userName, so the name in the page header does not
          // follow the typing.
          controller.editNameInput.value = event.target.value;
        }}
        autoComplete="name"
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PersonIcon aria-hidden />
              </InputAdornment>
            ),
          },
        }}
        sx={fieldSx}
      />
      <TextField
        fullWidth
        label="Email"
        type="email"
        value={controller.editEmailInput.value}
        onChange={(event) => {
          // As with the name, this changes the draft only; userEmail keeps its value while the
          // driver types.
          controller.editEmailInput.value = event.target.value;
        }}
        autoComplete="email"
        slotProps={{
          htmlInput: { inputMode: "email" },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <EmailOutlinedIcon aria-hidden />
              </InputAdornment>
            ),
          },
        }}
        sx={fieldSx}
      />
      <SaveButton
        label="Enregistrer"
        color={Colors.account.saveOrange}
        busy={controller.isSaving.value}
        onPress={() => {
          // No value is passed because the drafts already sit on the controller. The outcome,
          // including any failure, is handled in saveProfile, as nothing here waits for it.
          void controller.saveProfile();
        }}
      />
    </SheetFrame>
  );
});

/** The three show flags of the password sheet, all false at each opening. */
class ChangePasswordSheetState {
  /**
   * One flag for each field, so revealing the new password leaves the current one and the
   * confirmation masked.
   */
  readonly showCurrentPassword = new ObservableValue(false);
  readonly showNewPassword = new ObservableValue(false);
  readonly showConfirmPassword = new ObservableValue(false);
}

/**
 * One password input with its eye button. Both the text and the visibility come in as observable
 * objects rather than plain values, so the field reads and writes them itself and its parent needs
 * no change handlers.
 */
const PasswordField = observer(function PasswordField({
  label,
  input,
  shown,
  outlinedLock,
  autoComplete,
}: {
  /**
   * Also builds the eye button's spoken name in lower case: "Mot de passe actuel" gives "Afficher
   * mot de passe actuel", or "Masquer mot de passe actuel" once visible. Labels in one sheet must
   * differ for those names to be distinct.
   */
  label: string;
  input: ObservableValue<string>;
  shown: ObservableValue<boolean>;
  outlinedLock: boolean;
  /**
   * Tells the browser's password manager which kind of password this is: the sheet uses
   * "current-password" for the old one and "new-password" for the two others.
   */
  autoComplete: string;
}) {
  // Taken once so that the input type, the icon, the label and the pressed state all agree within
  // one render.
  const visible = shown.value;
  return (
    <TextField
      fullWidth
      label={label}
      type={visible ? "text" : "password"}
      value={input.value}
      autoComplete={autoComplete}
      onChange={(event) => {
        input.value = event.target.value;
      }}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              {outlinedLock ? <LockOutlinedIcon aria-hidden /> : <LockIcon aria-hidden />}
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={visible ? `Masquer ${label.toLowerCase()}` : `Afficher ${label.toLowerCase()}`}
                aria-pressed={visible}
                onClick={() => {
                  // Flips the value seen by this render; changing the flag redraws the field,
                  // which switches the input between "password" and "text" without touching what
                  // was typed.
                  shown.value = !visible;
                }}
              >
                {visible ? <VisibilityOffIcon /> : <VisibilityIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
      sx={fieldSx}
    />
  );
});

/** Current, new and confirmed password, each with its own eye button. */
export const ChangePasswordSheet = observer(function ChangePasswordSheet({
  controller,
}: {
  controller: SettingsScreenState;
}) {
  // The initialiser function runs only on the first render, so the same flags survive each redraw.
  // Creating the object directly in the body would mask the passwords again whenever the sheet
  // redraws.
  const [state] = useState(() => new ChangePasswordSheetState());
  return (
    <SheetFrame>
      <SheetTitle>Changer le mot de passe</SheetTitle>
      <PasswordField
        label="Mot de passe actuel"
        input={controller.currentPasswordInput}
        shown={state.showCurrentPassword}
        outlinedLock
        autoComplete="current-password"
      />
      <PasswordField
        label="Nouveau mot de passe"
        input={controller.newPasswordInput}
        shown={state.showNewPassword}
        outlinedLock={false}
        autoComplete="new-password"
      />
      <PasswordField
        label="Confirmer le mot de passe"
        input={controller.confirmPasswordInput}
        shown={state.showConfirmPassword}
        outlinedLock={false}
        autoComplete="new-password"
      />
      <SaveButton
        label="Changer"
        color={Colors.account.saveOrange}
        busy={controller.isSaving.value}
        onPress={() => {
          // All three passwords are already on the controller, so comparing or rejecting them is
          // not done in this sheet.
          void controller.changePassword();
        }}
      />
    </SheetFrame>
  );
});
