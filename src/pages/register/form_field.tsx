// The form field of the account screens: a white icon, the message under it, and the keyboard's
// Next key moving on to the following field.
import React from 'react';
import type { ImageSourcePropType, TextInput } from 'react-native';

import { DoneButtonType, InputType, SnTextField } from '../../widgets/sn_textfield';
import { SnColors } from '../../widgets/sn_text_style';

export type FormFieldProps = {
  testID: string;
  hint: string;
  value: string;
  onChanged: (text: string) => void;
  icon: ImageSourcePropType;
  /** Shown under the field; absent or empty when the field is valid. */
  message?: string;
  inputType?: InputType;
  enabled?: boolean;
  obscure?: boolean;
  suffix?: React.ReactNode;
  /** The field the Next key moves to; without one the key is Done. */
  next?: React.RefObject<TextInput | null>;
};

export const FormField = React.forwardRef<TextInput, FormFieldProps>(function FormField(
  { testID, hint, value, onChanged, icon, message, inputType, enabled, obscure, suffix, next },
  ref,
) {
  return (
    <SnTextField
      ref={ref}
      model={{
        value,
        hint,
        inputType: inputType ?? InputType.Text,
        enabled: enabled ?? true,
        error: message !== undefined && message !== '',
        errorText: message,
        icon,
        iconColor: SnColors.white,
        suffix,
        obscure,
        doneButton: next ? DoneButtonType.Next : DoneButtonType.Done,
        onSubmit: next ? () => next.current?.focus() : undefined,
        testID,
      }}
      onChanged={onChanged}
    />
  );
});
