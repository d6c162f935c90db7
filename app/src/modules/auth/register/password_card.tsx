/*
 * Binds a password field to two observables owned by the caller: typing writes straight into the
 * text, while the visibility is only read here and changes through the caller's toggle. As an
 * observer, the card renders again when either value changes.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import type { ObservableValue } from "../../../core/observable";
import { Colors } from "../../../theme/colors";
import { PasswordField } from "../widgets/password_field";
import { InputCard } from "./input_card";

/** A new password typed in an input card, masked until its grey eye button shows it. */
export const PasswordCard = observer(function PasswordCard({
  inputId,
  caption,
  icon,
  placeholder,
  text,
  visible,
  onToggle,
}: {
  inputId: string;
  caption: string;
  icon: ReactNode;
  placeholder: string;
  text: ObservableValue<string>;
  visible: ObservableValue<boolean>;
  onToggle: () => void;
}) {
  return (
    <InputCard inputId={inputId} caption={caption} icon={icon}>
      <PasswordField
        id={inputId}
        variant="standard"
        value={text.value}
        visible={visible.value}
        placeholder={placeholder}
        eyeColor={Colors.ui.grey}
        autoComplete="new-password"
        onChange={(typed) => {
          // Stored exactly as typed, with no trimming, so spaces count as part of the password.
          text.value = typed;
        }}
        onToggle={onToggle}
      />
    </InputCard>
  );
});
