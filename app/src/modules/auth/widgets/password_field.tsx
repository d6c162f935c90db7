/*
 * Passes the value, the visibility flag and both callbacks straight through to a text input, so
 * the parent owns all the state. A single flag decides the input type, the icon and the spoken
 * label of the eye button, so those three change together.
 */
import type { ReactNode } from "react";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import { TextInput } from "../../../widgets/text_input";

/**
 * A password input with its eye button: masked with "•" while hidden (the button shows an open eye),
 * in clear while shown (a crossed-out eye).
 */
export function PasswordField({
  id,
  label,
  value,
  visible,
  onChange,
  onToggle,
  startIcon,
  placeholder,
  variant = "outlined",
  eyeColor,
  autoComplete = "current-password",
}: {
  id: string;
  label?: string;
  value: string;
  visible: boolean;
  onChange: (text: string) => void;
  /**
   * Reports the press and nothing more: the parent has to flip `visible`, or the password stays as
   * it is.
   */
  onToggle: () => void;
  startIcon?: ReactNode;
  placeholder?: string;
  /**
   * "standard" also sets disableUnderline, which is spread in for that variant alone because the
   * outlined input of MUI has no such prop.
   */
  variant?: "outlined" | "standard";
  eyeColor?: string;
  /**
   * Hint for password managers; a form that creates a password must pass "new-password", since the
   * default asks for the saved one.
   */
  autoComplete?: "current-password" | "new-password";
}) {
  return (
    <TextInput
      id={id}
      label={label}
      value={value}
      placeholder={placeholder}
      variant={variant}
      fullWidth
      type={visible ? "text" : "password"}
      autoComplete={autoComplete}
      onChange={(event) => {
        onChange(event.target.value);
      }}
      slotProps={{
        input: {
          ...(variant === "standard" ? { disableUnderline: true } : {}),
          sx: { minHeight: 48 },
          startAdornment:
            startIcon === undefined ? undefined : (
              <InputAdornment position="start">{startIcon}</InputAdornment>
            ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                onClick={onToggle}
                edge="end"
                aria-label={visible ? "Masquer le mot de passe" : "Afficher le mot de passe"}
                sx={eyeColor === undefined ? undefined : { color: eyeColor }}
              >
                {visible ? <VisibilityOffIcon /> : <VisibilityIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
