// The form field of the account screens: a white icon, the message under it, and the keyboard's
// Next key moving on to the following field.
import React, { useRef } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type TextInputInstance,
  type TextStyle,
} from 'react-native';

import { SnButton, SnButtonThemeEnum, SnButtonTypeEnum, type SnButtonAlignment } from './sn_button';
import { DoneButtonType, InputType, SnTextField } from './sn_textfield';
import { SnColors } from './sn_text_style';
import { TextConstant } from '../constant/text_constant';

const icLock = require('../../assets/icons/ic_lock.png');
const icMail = require('../../assets/icons/ic_mail.png');
const icUser = require('../../assets/icons/ic_account.png');
const icPasswordOff = require('../../assets/icons/ic_password_off.png');
const icPasswordOn = require('../../assets/icons/ic_password_on.png');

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
  next?: React.RefObject<TextInputInstance | null>;
  /** The form's own submit, run by the Done key of the last field (Enter in a browser). */
  onDone?: () => void;
};

export const FormField = React.forwardRef<TextInputInstance, FormFieldProps>(function FormField(
  {
    testID,
    hint,
    value,
    onChanged,
    icon,
    message,
    inputType,
    enabled,
    obscure,
    suffix,
    next,
    onDone,
  },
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
        onSubmit: next ? () => next.current?.focus() : onDone,
        testID,
      }}
      onChanged={onChanged}
    />
  );
});

export type EmailFieldProps = Omit<FormFieldProps, 'hint' | 'icon' | 'inputType' | 'obscure'>;

/** The e-mail field: the envelope icon and the e-mail keyboard. */
export const EmailField = React.forwardRef<TextInputInstance, EmailFieldProps>(
  function EmailField(field, ref) {
    return (
      <FormField
        ref={ref}
        {...field}
        hint={TextConstant.current.email ?? ''}
        icon={icMail}
        inputType={InputType.Email}
      />
    );
  },
);

/** First and last name, one under the other; Next moves from the first to the last, then on. */
export function NameFields({
  scope,
  firstName,
  lastName,
  onFirstName,
  onLastName,
  messages,
  next,
  onDone,
}: {
  /** The testID root: `<scope>.first_name.input`, `<scope>.last_name.input`. */
  scope: string;
  firstName: string;
  lastName: string;
  onFirstName: (text: string) => void;
  onLastName: (text: string) => void;
  messages: { firstName?: string; lastName?: string };
  next?: React.RefObject<TextInputInstance | null>;
  /** The form's submit when the last name is the form's last field. */
  onDone?: () => void;
}): React.JSX.Element {
  const lastNameRef = useRef<TextInputInstance>(null);
  return (
    <>
      <FormField
        testID={`${scope}.first_name.input`}
        hint="First Name"
        value={firstName}
        onChanged={onFirstName}
        icon={icUser}
        message={messages.firstName}
        next={lastNameRef}
      />
      <View style={styles.gap} />
      <FormField
        ref={lastNameRef}
        testID={`${scope}.last_name.input`}
        hint="Last Name"
        value={lastName}
        onChanged={onLastName}
        icon={icUser}
        message={messages.lastName}
        next={next}
        onDone={onDone}
      />
    </>
  );
}

/** The eye that shows or hides a password: the closed eye while it is hidden. */
export function PasswordEye({
  obscure,
  onToggle,
  testID,
}: {
  obscure: boolean;
  onToggle: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={obscure ? 'Show password' : 'Hide password'}
      onPress={onToggle}
      hitSlop={8}
    >
      <Image source={obscure ? icPasswordOff : icPasswordOn} style={styles.eye} />
    </Pressable>
  );
}

export type PasswordFieldProps = Omit<FormFieldProps, 'icon' | 'inputType' | 'suffix'> & {
  obscure: boolean;
  onToggleObscure: () => void;
};

/** A password field with the lock icon and the eye; the eye of `<field>.input` is `<field>.eye`. */
export const PasswordField = React.forwardRef<TextInputInstance, PasswordFieldProps>(
  function PasswordField({ onToggleObscure, ...field }, ref) {
    const eyeTestID = `${field.testID.replace(/\.input$/, '')}.eye`;
    return (
      <FormField
        ref={ref}
        {...field}
        icon={icLock}
        inputType={InputType.Password}
        suffix={
          <PasswordEye obscure={field.obscure} onToggle={onToggleObscure} testID={eyeTestID} />
        }
      />
    );
  },
);

/** A full-width form button; pressing it first closes the keyboard. */
export function FormButton({
  title,
  testID,
  onPress,
  reverse = false,
  textStyle,
  alignment,
}: {
  title: string;
  testID: string;
  onPress: () => void;
  reverse?: boolean;
  textStyle?: TextStyle;
  alignment?: SnButtonAlignment;
}): React.JSX.Element {
  return (
    <SnButton
      model={{
        title,
        type: SnButtonTypeEnum.standard,
        theme: reverse ? SnButtonThemeEnum.primaryReverse : SnButtonThemeEnum.primary,
        padding: 16,
        textStyle,
        alignment,
        testID,
        onPressed: () => {
          Keyboard.dismiss();
          onPress();
        },
      }}
    />
  );
}

const styles = StyleSheet.create({
  eye: { width: 24, height: 24, tintColor: SnColors.white },
  gap: { height: 12 },
});
