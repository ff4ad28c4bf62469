// The sign-in screen: e-mail and password, links to registration and password reset.
import { Image as CoverImage } from 'expo-image';
import React, { useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInputInstance,
} from 'react-native';

import { BaseScaffold } from '../../utils/base_scaffold';
import { BaseContainer } from '../../utils/base_container';
import { useLoadingHUD } from '../../utils/loading_hud';
import { useBlocInstance, useBlocListener, useBlocState } from '../../utils/use_bloc';
import { SnNavigator } from '../../router/navigation';
import { SnSingleChildScrollViewGestureDetector } from '../../widgets/sn_scroll_view';
import { SnColors, SnTextStyle } from '../../widgets/sn_text_style';
import { showSorryPopup } from '../../widgets/sorry_popup';
import { EmailField, FormButton, PasswordField } from '../../widgets/form_field';
import { TextConstant } from '../../constant/text_constant';
import { LoginBloc, type LoginState } from './bloc/login_bloc';
import { accountRepositoryService } from '../../repo/account_repo';
import { columnStyle } from '../../widgets/sn_column';

/**
 * The bundler resolves require for images at build time, so the path has to stay a literal string.
 */
const loginBackground = require('../../../assets/images/login-bg.png');
const logo = require('../../../assets/images/splash_logo.png');

/**
 * Typed texts live in local state and reach the bloc only as part of an event. The bloc's states
 * come back along two paths: useBlocState redraws the form with its inline errors, and
 * useBlocListener runs one-off actions such as the overlay, the dialog and navigation. Moving
 * those actions into the render path would repeat them on each redraw, for instance at every typed
 * character.
 */
export function LoginWidget({ bloc }: { bloc: LoginBloc }): React.JSX.Element {
  const state = useBlocState(bloc);
  const hud = useLoadingHUD();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  // Shared by the two fields: the password field attaches itself to it, and the e-mail field
  // receives it as next so that focus can move on from there.
  const passwordRef = useRef<TextInputInstance>(null);

  // Answers a PendingState with InitialClearEvent. It runs as an effect because adding an event
  // while rendering could change the bloc in the middle of a draw. With state among the
  // dependencies it is checked again after each state change and does nothing for other states.
  useEffect(() => {
    if (state.type === 'PendingState') bloc.add({ type: 'InitialClearEvent' });
  }, [bloc, state]);

  useBlocListener(bloc, (next: LoginState) => {
    // Loading is the one state that puts the overlay up, and it returns early so that the dismiss
    // below does not take it straight down again.
    if (next.type === 'LoadingState') {
      hud.show(TextConstant.current.loading ?? '');
      return;
    }
    // Runs for each state other than loading, before the dialog or the route change, so neither
    // appears under the overlay. It is therefore also called when no overlay is up, for example
    // when an empty form is rejected.
    hud.dismiss();
    // States without a case need no one-off action. InvalidFormState is one of them: its texts are
    // drawn from state further down.
    switch (next.type) {
      case 'ErrorState':
        showSorryPopup(next.message);
        break;
      case 'SuccessState':
        // Removes the form from the stack, so going back from the tab shell cannot return to it.
        // The promise is deliberately not awaited, as the listener has nothing left to do.
        void SnNavigator.pushNamedAndRemoveAll('/MainTab');
        break;
      case 'GoToForgotPasswordPageState':
        // Pushed on top of this page, which stays mounted, so the typed e-mail and password are
        // still there on return.
        void SnNavigator.pushNamed('/ForgotPasswordPage');
        break;
      case 'GoToSignUpPageState':
        void SnNavigator.pushNamed('/RegisterPage');
        break;
    }
  });

  // Used by both the button and the password field's Done key. It is made anew on each render and
  // so carries the latest texts. Nothing is checked here: an empty form is sent as two empty
  // strings, and the bloc replies with the errors to show.
  const signIn = () => bloc.add({ type: 'LoginButtonPressedEvent', email, password });
  // Undefined in any other state, so both messages disappear as soon as the bloc leaves
  // InvalidFormState. Each message may also be missing on its own, as when only the password is
  // empty.
  const invalid = state.type === 'InvalidFormState' ? state : undefined;
  // Read while rendering rather than at module load, so each draw uses the texts current at that
  // moment. Entries can be missing, hence the empty-string fallbacks where they are used.
  const t = TextConstant.current;
  const labelStyle = SnTextStyle.weight(SnTextStyle.regular(16, SnColors.white), 400);

  return (
    <BaseContainer focusCheck testID="login.page">
      <View style={styles.fill}>
        {/* Cropped to the screen; expo-image draws an <img> covering it in browsers. */}
        <CoverImage
          source={loginBackground}
          contentFit="cover"
          style={styles.cover}
          accessibilityLabel=""
          loading="eager"
        />
        <SnSingleChildScrollViewGestureDetector>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
            <View style={styles.gap120} />
            <Image
              source={logo}
              resizeMode="contain"
              style={styles.logo}
              accessibilityRole="image"
              accessibilityLabel="Sonvaro"
            />
            <View style={styles.gap80} />
            <View style={styles.block}>
              <EmailField
                testID="login.email.input"
                value={email}
                onChanged={setEmail}
                message={invalid?.emailError}
                next={passwordRef}
              />
              <View style={styles.gap10} />
              <PasswordField
                ref={passwordRef}
                testID="login.password.input"
                hint={t.password ?? ''}
                value={password}
                onChanged={setPassword}
                obscure={obscure}
                onToggleObscure={() => setObscure((o) => !o)}
                message={invalid?.passwordError}
                onDone={signIn}
              />
              <View style={styles.forgotRow}>
                <Pressable
                  testID="login.forgot_password.button"
                  accessibilityRole="button"
                  accessibilityLabel={t.forgotPassword ?? ''}
                  onPress={() => bloc.add({ type: 'ForgotPasswordClickedEvent' })}
                  style={styles.flatButton}
                >
                  <Text style={SnTextStyle.weight(SnTextStyle.regular(12, SnColors.white), 400)}>
                    {t.forgotPassword ?? ''}
                  </Text>
                </Pressable>
              </View>
              <View style={styles.gap20} />
              <FormButton
                title={t.signIn ?? ''}
                testID="login.sign_in.button"
                textStyle={labelStyle}
                alignment="spaceEvenly"
                onPress={signIn}
              />
              <View style={styles.gap30} />
              <Text
                style={[
                  SnTextStyle.weight(SnTextStyle.regular(14, SnColors.white), 400),
                  styles.centre,
                ]}
              >
                {t.notHaveAccountLabel ?? ''}
              </Text>
              <View style={styles.gap12} />
              <FormButton
                title={t.createAccount ?? ''}
                testID="login.create_account.button"
                reverse
                textStyle={labelStyle}
                alignment="spaceEvenly"
                onPress={() => bloc.add({ type: 'SignUpClickedEvent' })}
              />
            </View>
            <View style={styles.gap50} />
          </ScrollView>
        </SnSingleChildScrollViewGestureDetector>
      </View>
    </BaseContainer>
  );
}

export function LoginPage(): React.JSX.Element {
  // Passed as a factory, so the repository is looked up and the bloc built only when the hook asks
  // for it, not on each render.
  const bloc = useBlocInstance(() => new LoginBloc(accountRepositoryService.get()));
  return (
    <BaseScaffold testID="login">
      <LoginWidget bloc={bloc} />
    </BaseScaffold>
  );
}

/**
 * The cover image is positioned absolutely, so it takes no room and the scroll view lies over it.
 * flexGrow lets short content fill the screen while taller content still scrolls. The fixed
 * heights add up: 120 above the logo, 72 for the logo and 80 below it put the form 272 units down.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  scroll: { flexGrow: 1, alignItems: 'stretch' },
  gap120: { height: 120 },
  gap80: { height: 80 },
  gap50: { height: 50 },
  gap30: { height: 30 },
  gap20: { height: 20 },
  gap12: { height: 12 },
  gap10: { height: 10 },
  logo: { width: 76, height: 72, alignSelf: 'center' },
  block: { ...columnStyle, paddingHorizontal: 24 },
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  flatButton: { paddingVertical: 8, paddingHorizontal: 8 },
  centre: { textAlign: 'center' },
});
