// Password change: the old password, the new one twice.
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput } from 'react-native';

import { BaseScaffold } from '../../utils/base_scaffold';
import { BaseContainer } from '../../utils/base_container';
import { SnPopup } from '../../utils/popup';
import { buildLoadingState } from '../../utils/view_builders';
import { isNullOrEmpty } from '../../utils/string_util';
import { SnNavigator } from '../../router/navigation';
import { TopBarWidget } from '../../widgets/top_bar_widget';
import type { SnResult } from '../../utils/result';
import { FORM_TEXTS } from '../register/bloc/form_rules';
import { FormButton, PasswordField } from '../register/form_field';
import { accountDataSource } from './account_services';
import { SnAppBar } from './widgets/app_bar';

type Messages = { old: string; next: string; confirm: string };

export function validatePasswordChange(old: string, next: string, confirm: string): Messages {
  const m: Messages = { old: '', next: '', confirm: '' };
  if (isNullOrEmpty(old)) m.old = FORM_TEXTS.required;
  if (isNullOrEmpty(next)) m.next = FORM_TEXTS.required;
  if (isNullOrEmpty(confirm)) m.confirm = FORM_TEXTS.required;
  else if (confirm !== next) m.confirm = FORM_TEXTS.mismatch;
  return m;
}

export function ChangePasswordWidget(): React.JSX.Element {
  const [old, setOld] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [messages, setMessages] = useState<Messages>({ old: '', next: '', confirm: '' });
  const [obscure, setObscure] = useState(true);
  const [loading, setLoading] = useState(false);

  const change = async () => {
    setLoading(true);
    const m = validatePasswordChange(old, next, confirm);
    setMessages(m);
    if (m.old || m.next || m.confirm) {
      setLoading(false);
      return;
    }
    let result: SnResult<unknown>;
    try {
      result = await accountDataSource().changePassword({
        password: next,
        old_password: old,
      });
    } catch (e) {
      result = { success: false, message: e instanceof Error ? e.message : String(e) };
    }
    setLoading(false);
    if (!result.success) {
      void SnPopup.showAlert({ title: 'Change Password Failed', message: result.message });
      return;
    }
    void SnPopup.showSuccessMessage({
      title: 'Change Password Successfully',
      message: result.message,
      onOk: () => {
        SnPopup.close();
        SnNavigator.pop();
      },
    });
  };

  const newRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);
  const field = (
    id: 'old' | 'new' | 'confirm',
    hint: string,
    value: string,
    set: (v: string) => void,
    message: string,
    ref?: React.RefObject<TextInput | null>,
    next?: React.RefObject<TextInput | null>,
  ) => (
    <PasswordField
      ref={ref}
      testID={`change_password.${id}.input`}
      hint={hint}
      value={value}
      onChanged={set}
      obscure={obscure}
      onToggleObscure={() => setObscure((o) => !o)}
      eyeTestID={`change_password.${id}.eye`}
      message={message}
      next={next}
    />
  );

  return (
    <BaseScaffold testID="change_password">
      <BaseContainer focusCheck testID="change_password.page">
        <TopBarWidget>
          <SnAppBar
            title="Change Password"
            testID="change_password.app_bar"
            onBack={() => SnNavigator.pop(false)}
          />
          {loading ? (
            buildLoadingState()
          ) : (
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
              {field('old', 'Old Password', old, setOld, messages.old, undefined, newRef)}
              <View style={styles.gap} />
              {field('new', 'New Password', next, setNext, messages.next, newRef, confirmRef)}
              <View style={styles.gap} />
              {field(
                'confirm',
                'Confirm New Password',
                confirm,
                setConfirm,
                messages.confirm,
                confirmRef,
              )}
              <View style={styles.gap24} />
              <FormButton
                title="Save Changes"
                testID="change_password.save.button"
                onPress={() => {
                  void change();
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
  gap: { height: 12 },
  gap24: { height: 24 },
});
