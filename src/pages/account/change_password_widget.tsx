// Password change: the old password, the new one twice.
import React, { useRef, useState } from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';

import { SnNavigator } from '../../router/navigation';
import { FORM_TEXTS, requiredMessage } from '../../utils/form_rules';
import { FormButton, PasswordField } from '../../widgets/form_field';
import { FormScreen, settled, showOutcome } from './widgets/form_screen';
import { accountRemoteDataSourceService } from '../../data_source/account_data_source';

/**
 * One error text per field, where an empty string means the field is fine.
 */
type Messages = { old: string; next: string; confirm: string };

/**
 * Kept outside the component, so it depends on its arguments alone. With "new1" and an empty
 * confirmation the two differ and the mismatch text results. With both empty they are equal, so
 * the check falls through to the required text.
 */
export function validatePasswordChange(old: string, next: string, confirm: string): Messages {
  return {
    old: requiredMessage(old),
    next: requiredMessage(next),
    // As on the registration form, the later rule wins: an empty confirmation under a filled
    // new password is a mismatch.
    confirm: confirm !== next ? FORM_TEXTS.mismatch : requiredMessage(confirm),
  };
}

export function ChangePasswordWidget(): React.JSX.Element {
  const [old, setOld] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [messages, setMessages] = useState<Messages>({ old: '', next: '', confirm: '' });
  // One flag serves all three fields, so the toggle on any of them shows or hides every password
  // at once.
  const [obscure, setObscure] = useState(true);
  const [loading, setLoading] = useState(false);

  // Each way out has to set `loading` back to false, the refused form as well as the answered
  // request.
  const change = async () => {
    setLoading(true);
    const m = validatePasswordChange(old, next, confirm);
    // The messages are replaced on each attempt, also when all are empty, which is what removes
    // the errors of an earlier attempt once the fields are corrected.
    setMessages(m);
    if (m.old || m.next || m.confirm) {
      setLoading(false);
      return;
    }
    // The new password travels as `password` and the current one as `old_password`; the
    // confirmation is compared here and never sent. The typed values stay in state afterwards, so
    // a refused change can be corrected without retyping.
    const result = await settled(() =>
      accountRemoteDataSourceService.get().changePassword({ password: next, old_password: old }),
    );
    setLoading(false);
    showOutcome(
      result.success,
      { failed: 'Change Password Failed', done: 'Change Password Successfully' },
      result.message,
    );
  };

  // The refs link the fields in order: old points to new, and new to confirm. The last field has
  // no successor and gets `onDone` instead, which submits the form like the button does.
  const newRef = useRef<TextInputInstance>(null);
  const confirmRef = useRef<TextInputInstance>(null);
  // Called as a plain function, not rendered as a component. A component type created inside this
  // function would be new on each render, so React would remount the inputs and they would lose
  // focus while typing. The `next` parameter is the following field's ref and hides the `next`
  // state string in here.
  const field = (
    id: 'old' | 'new' | 'confirm',
    hint: string,
    value: string,
    set: (v: string) => void,
    message: string,
    ref?: React.RefObject<TextInputInstance | null>,
    next?: React.RefObject<TextInputInstance | null>,
    onDone?: () => void,
  ) => (
    <PasswordField
      ref={ref}
      testID={`change_password.${id}.input`}
      hint={hint}
      value={value}
      onChanged={set}
      obscure={obscure}
      onToggleObscure={() => setObscure((o) => !o)}
      message={message}
      next={next}
      onDone={onDone}
    />
  );

  return (
    <FormScreen
      scope="change_password"
      title="Change Password"
      loading={loading}
      onBack={() => SnNavigator.pop(false)}
    >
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
        undefined,
        () => void change(),
      )}
      <View style={styles.gap24} />
      <FormButton
        title="Save Changes"
        testID="change_password.save.button"
        onPress={() => {
          void change();
        }}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  gap: { height: 12 },
  gap24: { height: 24 },
});
