/*
 * Holds TextInput to the markup of MUI's TextField: both are rendered with the same props inside
 * the app's theme frame and their HTML is compared as strings. Apart from the generated class of
 * the form control, the whole markup must match, ids and attributes included. A separate test
 * covers behaviour: the label names the box and typed text reaches onChange.
 */
import { fireEvent, render } from "@testing-library/react";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { describe, expect, it } from "vitest";
import { AppThemeFrame } from "../theme/app_theme_frame";
import { TextInput, type TextInputProps } from "./text_input";

/**
 * React warns about an input that has a value but no change handler, so the cases pass this one.
 */
const noChange = () => undefined;

function markupOf(element: React.ReactElement): string {
  const { container, unmount } = render(<AppThemeFrame>{element}</AppThemeFrame>);
  // Emotion names a class after its styles and, outside production builds, after the component that made
  // it: TextField's root adds its name to the form control's class without adding any style.
  const html = container.innerHTML.replace(
    /css-[0-9a-z]+-MuiFormControl-root(-MuiTextField-root)?/g,
    "form-control-styles",
  );
  // The HTML is read before this, because unmounting empties the container; it also keeps two
  // boxes with the same id out of the document.
  unmount();
  return html;
}

// The shapes the sign-in screens use, each drawn by MUI's TextField and by TextInput with the same props.
const cases: [string, TextInputProps][] = [
  [
    "an outlined box with a label",
    { id: "phone", label: "Numéro de téléphone", value: "70", onChange: noChange },
  ],
  [
    "an outlined box with adornments and input attributes",
    {
      id: "login-phone",
      label: "Numéro de téléphone",
      type: "tel",
      autoComplete: "tel-national",
      value: "",
      placeholder: "70 00 00 00",
      fullWidth: true,
      onChange: noChange,
      slotProps: {
        input: {
          startAdornment: <InputAdornment position="start">+226</InputAdornment>,
          endAdornment: <InputAdornment position="end">x</InputAdornment>,
          sx: { minHeight: 48 },
        },
        htmlInput: { inputMode: "numeric", pattern: "[0-9]*", maxLength: 8 },
      },
    },
  ],
  [
    "an outlined box without a label",
    {
      id: "otp-code",
      value: "12",
      placeholder: "------",
      onChange: noChange,
      slotProps: { htmlInput: { "aria-label": "Code" } },
    },
  ],
  [
    "a standard box without underline",
    {
      id: "register-name",
      variant: "standard",
      fullWidth: true,
      value: "Awa",
      onChange: noChange,
      slotProps: {
        input: { disableUnderline: true, sx: { fontSize: 15 } },
        htmlInput: { autoCapitalize: "words" },
      },
    },
  ],
  [
    "a standard box with a label",
    {
      id: "pwd",
      variant: "standard",
      label: "Mot de passe",
      type: "password",
      value: "",
      onChange: noChange,
    },
  ],
];

describe("TextInput", () => {
  it.each(cases)("draws %s exactly as TextField does", (_case, props) => {
    // Each case passes its own id, so the ties between label and input come out as equal strings
    // on both sides, "phone-label" in the first case for instance.
    expect(markupOf(<TextInput {...props} />)).toBe(markupOf(<TextField {...props} />));
  });

  it("is named by its label and hands what is typed to onChange", () => {
    const typed: string[] = [];
    const { getByRole } = render(
      <AppThemeFrame>
        <TextInput
          id="phone"
          label="Numéro de téléphone"
          value=""
          onChange={(event) => {
            typed.push(event.target.value);
          }}
        />
      </AppThemeFrame>,
    );
    // The new value has to differ from the current one, here "7" against an empty box, or React
    // would not report a change.
    fireEvent.change(getByRole("textbox", { name: "Numéro de téléphone" }), { target: { value: "7" } });
    expect(typed).toEqual(["7"]);
  });
});
