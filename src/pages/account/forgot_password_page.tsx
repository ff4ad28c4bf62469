// Password reset: the server mails a link to the given address.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BaseScaffold } from '../../utils/base_scaffold';
import { BaseContainer } from '../../utils/base_container';
import { SnPopup } from '../../utils/popup';
import { buildLoadingState } from '../../utils/view_builders';
import { isEmailInvalid, isNullOrEmpty } from '../../utils/string_util';
import { SnNavigator } from '../../router/navigation';
import { TopBarWidget } from '../../widgets/top_bar_widget';
import { SnColors, SnTextStyle } from '../../widgets/sn_text_style';
import type { SnResult } from '../../utils/result';
import type { RegisterResponse } from '../../network/responses/register_response';
import { FORM_TEXTS } from '../register/bloc/form_rules';
import { accountDataSource } from './account_services';
import { SnAppBar } from './widgets/app_bar';
import { EmailField, FormButton } from '../register/form_field';

export function ForgotPasswordPage(): React.JSX.Element {
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');
  const [loading, setLoading] = useState(false);

  const request = async () => {
    setLoading(true);
    if (isNullOrEmpty(email)) {
      setMessage(FORM_TEXTS.required);
      setLoading(false);
      return;
    }
    if (isEmailInvalid(email)) {
      setMessage(FORM_TEXTS.emailInvalid);
      setLoading(false);
      return;
    }
    setMessage('');
    let result: SnResult<RegisterResponse>;
    try {
      result = await accountDataSource().forgotPassword({
        first_name: '',
        last_name: undefined,
        email,
        avatar: '',
      });
    } catch (e) {
      result = { success: false, message: e instanceof Error ? e.message : String(e) };
    }
    setLoading(false);
    const text = result.data?.message || result.message;
    if (!result.success) {
      void SnPopup.showAlert({ title: 'Forgot Password Failed', message: text });
      return;
    }
    void SnPopup.showSuccessMessage({
      title: 'Forgot Password Success',
      message: text,
      onOk: () => {
        SnPopup.close();
        SnNavigator.pop();
      },
    });
  };

  return (
    <BaseScaffold testID="forgot_password">
      <BaseContainer focusCheck testID="forgot_password.page">
        <TopBarWidget>
          <SnAppBar title="Forgot Password" testID="forgot_password.app_bar" />
          {loading ? (
            buildLoadingState()
          ) : (
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
              <Text style={styles.intro}>
                Please enter your email address. You will receive a link to create a new password
                via email.
              </Text>
              <EmailField
                testID="forgot_password.email.input"
                value={email}
                onChanged={setEmail}
                message={message}
              />
              <View style={styles.gap24} />
              <FormButton
                title="Send Me Email"
                testID="forgot_password.send.button"
                onPress={() => {
                  void request();
                }}
              />
            </ScrollView>
          )}
        </TopBarWidget>
      </BaseContainer>
    </BaseScaffold>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 40 },
  intro: { ...SnTextStyle.regular(14, SnColors.white), marginBottom: 20, lineHeight: 20 },
  gap24: { height: 24 },
});
