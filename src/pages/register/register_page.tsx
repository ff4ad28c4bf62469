// Account creation: names, e-mail, country, password twice and an optional picture.
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInputInstance } from 'react-native';

import { BaseScaffold } from '../../utils/base_scaffold';
import { useKeyedEffect } from '../../utils/hooks/use_keyed_effect';
import { BaseContainer } from '../../utils/base_container';
import { useLoadingHUD } from '../../utils/loading_hud';
import { SnPopup } from '../../utils/popup';
import { useBlocInstance, useBlocListener } from '../../utils/use_bloc';
import { SnNavigator } from '../../router/navigation';
import { showChoiceSheet, SnChoiceField } from '../../widgets/sn_choice_field';
import { SnSingleChildScrollViewGestureDetector } from '../../widgets/sn_scroll_view';
import { TopBarWidget } from '../../widgets/top_bar_widget';
import { SnColors, SnTextStyle } from '../../widgets/sn_text_style';
import type { PickedImage } from '../../services/picker';
import { accountRemoteDataSourceService } from '../../data_source/account_data_source';
import type { CountryData } from '../../network/responses/country';
import { TextConstant } from '../../constant/text_constant';
import { SnAppBar } from '../../widgets/sn_app_bar';
import { showSorryPopup } from '../../widgets/sorry_popup';
import {
  NO_REGISTER_MESSAGES,
  RegisterBloc,
  type RegisterMessages,
  type RegisterState,
} from './bloc/register_bloc';
import { EmailField, FormButton, NameFields, PasswordField } from '../../widgets/form_field';
import { PictureChooser } from '../../widgets/picture_sheet';
import { accountRepositoryService } from '../../repo/account_repo';
import { columnStyle } from '../../widgets/sn_column';

// A neutral globe: the country is a choice, not a flag of its own.
const icFlag = require('./ic_country.png');

/**
 * Keeps each field's value in local state and hands them to the bloc only on submit. The bloc
 * answers through its states, which the listener below turns into the loading HUD, a popup, the
 * country list or the messages under the fields.
 */
export function RegisterWidget({ bloc }: { bloc: RegisterBloc }): React.JSX.Element {
  const hud = useLoadingHUD();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag drives both password fields, so the toggle on either one shows or hides the two
  // together.
  const [obscure, setObscure] = useState(true);
  // Stays undefined until a row of the sheet is chosen, and goes to the bloc as undefined if the
  // form is submitted before that.
  const [country, setCountry] = useState<CountryData | undefined>(undefined);
  // Empty until the bloc reports `CountryLoadedState`; a sheet opened earlier has no rows to
  // offer.
  const [countries, setCountries] = useState<readonly CountryData[]>([]);
  const [file, setFile] = useState<PickedImage | undefined>(undefined);
  const [messages, setMessages] = useState<RegisterMessages>(NO_REGISTER_MESSAGES);

  // Asks for the countries only while the bloc is still in `PendingState`, so a bloc that has
  // already moved on is not sent a second `LoadCountryEvent`.
  useKeyedEffect(bloc, (shown) => {
    if (shown.state.type === 'PendingState') shown.add({ type: 'LoadCountryEvent' });
  });

  useBlocListener(bloc, (next: RegisterState) => {
    if (next.type === 'LoadingState') {
      hud.show(TextConstant.current.loading ?? '');
      // Leaving here keeps the HUD up and the current field messages in place until the next state
      // arrives.
      return;
    }
    // Reached by every state but `LoadingState`, so the HUD is gone before a popup opens or a
    // message appears under a field.
    hud.dismiss();
    // A form that got as far as the server passed every check: its old messages are stale.
    if (next.type === 'ErrorState' || next.type === 'SuccessState')
      setMessages(NO_REGISTER_MESSAGES);
    switch (next.type) {
      case 'ErrorState':
        showSorryPopup(next.message);
        break;
      case 'SuccessState':
        void SnPopup.showSuccessMessage({
          title: 'Success',
          message: next.message,
          // The popup is closed before the navigation starts, so it is not left open over the
          // login page.
          onOk: () => {
            SnPopup.close();
            void SnNavigator.pushNamedAndRemoveAll('/LoginPage');
          },
        });
        break;
      case 'CountryLoadedState':
        setCountries(next.countries);
        break;
      case 'InvalidFormState': {
        // Drops the discriminant so that only the field messages remain. They replace the old set
        // instead of being merged into it: if the last submit complained about the e-mail and this
        // one only about the country, the e-mail message disappears.
        const { type: _type, ...m } = next;
        setMessages(m);
        break;
      }
    }
  });

  // These refs form the focus chain: names, e-mail, password, confirmation. The country is picked
  // from a sheet and is not part of it, so the e-mail field hands over straight to the password.
  const emailRef = useRef<TextInputInstance>(null);
  const passwordRef = useRef<TextInputInstance>(null);
  const confirmationRef = useRef<TextInputInstance>(null);
  const toggleObscure = () => setObscure((o) => !o);
  const t = TextConstant.current;
  const label = SnTextStyle.weight(SnTextStyle.regular(16, SnColors.white), 400);

  const openCountries = () => {
    void showChoiceSheet({
      items: countries,
      // A country without a name is listed by its code, so { code: 'FR' } reads "FR"; with
      // neither, the label is empty. An empty name is kept, because `??` replaces only null and
      // undefined.
      label: (c) => c.name ?? c.code ?? '',
      testID: 'register.country.sheet',
      optionTestID: (c) => `register.country.option.${c.code ?? ''}`,
      onChoose: setCountry,
    });
  };

  // Shared by the submit button and the done key of the confirmation field. It checks nothing and
  // sends the values as typed; a form the bloc refuses comes back as `InvalidFormState`. It closes
  // over the state of the current render, so it must be created anew on each render to send the
  // latest text.
  const submit = () =>
    bloc.add({
      type: 'RegisterButtonPressedEvent',
      firstName,
      lastName,
      email,
      password,
      confirmation,
      country,
      file,
    });

  // With `keyboardShouldPersistTaps="handled"` a tap on a button inside the scroll view works
  // while the keyboard is open, instead of being spent on closing it.
  return (
    <BaseContainer focusCheck testID="register.page">
      <TopBarWidget>
        <SnAppBar title={t.createAccount ?? ''} testID="register.app_bar" />
        <SnSingleChildScrollViewGestureDetector>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <PictureChooser
              uri={file?.uri}
              size={120}
              radius={60}
              testID="register"
              onPicked={setFile}
            />
            <NameFields
              scope="register"
              firstName={firstName}
              lastName={lastName}
              onFirstName={setFirstName}
              onLastName={setLastName}
              messages={messages}
              next={emailRef}
            />
            <View style={styles.gap} />
            <EmailField
              ref={emailRef}
              testID="register.email.input"
              value={email}
              onChanged={setEmail}
              message={messages.email}
              next={passwordRef}
            />
            <View style={styles.gap} />
            <SnChoiceField
              label="Country"
              value={country?.name ?? ''}
              onPress={openCountries}
              testID="register.country.button"
              inputTestID="register.country.input"
              icon={icFlag}
              errorText={messages.country}
            />
            <View style={styles.gap} />
            <PasswordField
              ref={passwordRef}
              testID="register.password.input"
              hint={t.password ?? ''}
              value={password}
              onChanged={setPassword}
              obscure={obscure}
              onToggleObscure={toggleObscure}
              message={messages.password}
              next={confirmationRef}
            />
            <View style={styles.gap} />
            <PasswordField
              ref={confirmationRef}
              testID="register.confirmation.input"
              hint="Confirm Password"
              value={confirmation}
              onChanged={setConfirmation}
              obscure={obscure}
              onToggleObscure={toggleObscure}
              message={messages.confirmation}
              onDone={submit}
            />
            <View style={styles.gap24} />
            <FormButton
              title={t.createAccount ?? ''}
              testID="register.submit.button"
              textStyle={label}
              onPress={submit}
            />
            <View style={styles.gap24} />
          </ScrollView>
        </SnSingleChildScrollViewGestureDetector>
      </TopBarWidget>
    </BaseContainer>
  );
}

/** The registration country list; absent when the answer has no list. */
async function getCountryData(): Promise<readonly CountryData[] | undefined> {
  // Errors are not caught here: a rejected request reaches the bloc, which was given this
  // function.
  return (await accountRemoteDataSourceService.get().getCountryData()).data;
}

/**
 * Creates the bloc above the form and passes it down, so the form depends only on the bloc's
 * events and states and not on the repository behind them.
 */
export function RegisterPage(): React.JSX.Element {
  // Passed as a factory, so the repository is looked up when the hook asks for a bloc and not on
  // every render.
  const bloc = useBlocInstance(
    () => new RegisterBloc(accountRepositoryService.get(), getCountryData),
  );
  return (
    <BaseScaffold testID="register">
      <RegisterWidget bloc={bloc} />
    </BaseScaffold>
  );
}

/**
 * `columnStyle` is spread first, so the paddings written after it win over entries of the same
 * name.
 */
const styles = StyleSheet.create({
  content: { ...columnStyle, paddingHorizontal: 24, paddingBottom: 40 },
  gap: { height: 12 },
  gap24: { height: 24 },
});
