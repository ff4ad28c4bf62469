// Password reset: the server mails a link to the given address.
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SnColors, SnTextStyle } from '../../widgets/sn_text_style';
import { emailMessage } from '../../utils/form_rules';
import { FormScreen, settled, showOutcome } from './widgets/form_screen';
import { EmailField, FormButton } from '../../widgets/form_field';
import { accountRemoteDataSourceService } from '../../data_source/account_data_source';

export function ForgotPasswordPage(): React.JSX.Element {
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');
  const [loading, setLoading] = useState(false);

  // Runs from both the keyboard's done action and the button. The address is checked before
  // anything is sent, and `loading` is reset on the refused path as well as after the answer.
  const request = async () => {
    setLoading(true);
    const invalid = emailMessage(email);
    // Set even when the address is valid: the empty string then clears the error of the previous
    // attempt.
    setMessage(invalid);
    if (invalid) {
      setLoading(false);
      return;
    }
    // Only the address carries information; the name and avatar entries are filled with empty or
    // undefined values.
    const result = await settled(() =>
      accountRemoteDataSourceService.get().forgotPassword({
        first_name: '',
        last_name: undefined,
        email,
        avatar: '',
      }),
    );
    setLoading(false);
    // The message inside `data` is preferred, and `||` rather than `??` matters here: a refusal
    // with an empty `data.message` falls through to the outer `message`, where `??` would show a
    // blank text.
    showOutcome(
      result.success,
      { failed: 'Forgot Password Failed', done: 'Forgot Password Success' },
      result.data?.message || result.message,
    );
  };

  return (
    <FormScreen scope="forgot_password" title="Forgot Password" loading={loading}>
      <Text style={styles.intro}>
        Please enter your email address. You will receive a link to create a new password via email.
      </Text>
      <EmailField
        testID="forgot_password.email.input"
        value={email}
        onChanged={setEmail}
        message={message}
        onDone={() => void request()}
      />
      <View style={styles.gap24} />
      <FormButton
        title="Send Me Email"
        testID="forgot_password.send.button"
        onPress={() => {
          void request();
        }}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  intro: { ...SnTextStyle.regular(14, SnColors.white), marginBottom: 20, lineHeight: 20 },
  gap24: { height: 24 },
});
