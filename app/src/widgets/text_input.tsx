import { useId, type ChangeEvent, type InputHTMLAttributes, type ReactNode } from "react";
import FormControl from "@mui/material/FormControl";
import Input from "@mui/material/Input";
import InputLabel from "@mui/material/InputLabel";
import OutlinedInput from "@mui/material/OutlinedInput";
import type { SxProps, Theme } from "@mui/material/styles";

/** What the sign-in screens pass to the input element itself (its keyboard, limits, name). */
type HtmlInputAttributes = InputHTMLAttributes<HTMLInputElement>;

export interface TextInputProps {
  readonly id?: string;
  readonly label?: ReactNode;
  readonly value: string;
  readonly placeholder?: string;
  readonly type?: string;
  readonly autoComplete?: string;
  readonly onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  readonly fullWidth?: boolean;
  readonly variant?: "outlined" | "standard";
  readonly slotProps?: {
    readonly input?: {
      readonly startAdornment?: ReactNode;
      readonly endAdornment?: ReactNode;
      readonly sx?: SxProps<Theme>;
      /** The standard variant only. */
      readonly disableUnderline?: boolean;
    };
    readonly htmlInput?: HtmlInputAttributes;
  };
}

/**
 * A one-line text box drawn exactly as MUI's `TextField` draws it (the same label and input, tied by the
 * same ids), built from its parts. `TextField` also carries the whole drop-down list
 * (Select, Menu, Popover, Modal) for its `select` mode, which doubles the code of the sign-in screens;
 * the screens with a drop-down keep `TextField`.
 */
export function TextInput({
  id: givenId,
  label,
  value,
  placeholder,
  type,
  autoComplete,
  onChange,
  fullWidth = false,
  variant = "outlined",
  slotProps = {},
}: TextInputProps) {
  const generatedId = useId();
  const id = givenId ?? generatedId;
  const hasLabel = label !== undefined && label !== null && label !== "";
  const { disableUnderline, ...inputSlot } = slotProps.input ?? {};
  const common = {
    id,
    value,
    placeholder,
    type,
    autoComplete,
    onChange,
    fullWidth,
    inputProps: slotProps.htmlInput,
    ...inputSlot,
  };
  return (
    <FormControl variant={variant} fullWidth={fullWidth} className="MuiTextField-root">
      {hasLabel && (
        <InputLabel htmlFor={id} id={`${id}-label`}>
          {label}
        </InputLabel>
      )}
      {variant === "outlined" ? (
        <OutlinedInput {...common} label={label} />
      ) : (
        <Input {...common} disableUnderline={disableUnderline} />
      )}
    </FormControl>
  );
}
