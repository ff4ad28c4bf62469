// Account creation: names, e-mail, country, password twice and an optional picture.
import React, { useEffect, useState } from 'react';
import {
  Dimensions,
  FlatList,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { BaseScaffold } from '../../utils/base_scaffold';
import { BaseContainer } from '../../utils/base_container';
import { useLoadingHUD } from '../../utils/loading_hud';
import { SnPopup, PopupActionButtonType, PopupType } from '../../utils/popup';
import { showOption } from '../../utils/view_builders';
import { useBlocInstance, useBlocListener, useBlocState } from '../../utils/use_bloc';
import { SnNavigator } from '../../router/navigation';
import { SnButton, SnButtonThemeEnum, SnButtonTypeEnum } from '../../widgets/sn_button';
import { DoneButtonType, InputType, SnTextField } from '../../widgets/sn_textfield';
import { SnSingleChildScrollViewGestureDetector } from '../../widgets/sn_scroll_view';
import { TopBarWidget } from '../../widgets/top_bar_widget';
import { SnColors, SnTextStyle } from '../../widgets/sn_text_style';
import type { PickedImage } from '../../services/picker';
import type { CountryData } from '../../network/responses/country';
import { accountRepository, getCountryData } from '../account/account_services';
import { TextConstant } from '../../constant/text_constant';
import { SnAppBar } from '../account/widgets/app_bar';
import { Avatar } from '../account/widgets/avatar';
import { PasswordEye } from '../login/login_page';
import { RegisterBloc, type RegisterMessages, type RegisterState } from './bloc/register_bloc';
import { pickPicture } from './picture_sheet';

const icUser = require('../../../assets/icons/ic_account.png');
const icMail = require('../../../assets/icons/ic_mail.png');
const icLock = require('../../../assets/icons/ic_lock.png');
const icCamera = require('../../../assets/icons/ic_camera.png');
// A neutral globe: the country is a choice, not a flag of its own.
const icFlag = require('./ic_country.png');
const icDown = require('../../../assets/icons/ic_chevron_down.png');

const NO_MESSAGES: RegisterMessages = {
  firstName: '',
  lastName: '',
  email: '',
  country: '',
  password: '',
  confirmation: '',
};

function CountrySheet({
  countries,
  onPick,
}: {
  countries: readonly CountryData[];
  onPick: (c: CountryData) => void;
}) {
  return (
    <FlatList
      testID="register.country.sheet"
      style={{ height: Dimensions.get('window').height / 3 }}
      data={countries as CountryData[]}
      keyExtractor={(c, i) => `${c.code ?? ''}-${i}`}
      renderItem={({ item }) => (
        <Pressable
          testID={`register.country.option.${item.code ?? ''}`}
          accessibilityRole="button"
          accessibilityLabel={item.name ?? item.code ?? ''}
          onPress={() => onPick(item)}
          style={styles.countryRow}
        >
          <Text style={SnTextStyle.regular(16, SnColors.white)}>{item.name ?? ''}</Text>
        </Pressable>
      )}
    />
  );
}

export function RegisterWidget({ bloc }: { bloc: RegisterBloc }): React.JSX.Element {
  const state = useBlocState(bloc);
  const hud = useLoadingHUD();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [obscure, setObscure] = useState(true);
  const [country, setCountry] = useState<CountryData | undefined>(undefined);
  const [countries, setCountries] = useState<readonly CountryData[]>([]);
  const [file, setFile] = useState<PickedImage | undefined>(undefined);
  const [messages, setMessages] = useState<RegisterMessages>(NO_MESSAGES);

  useEffect(() => {
    if (state.type === 'PendingState') bloc.add({ type: 'LoadCountryEvent' });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  useBlocListener(bloc, (next: RegisterState) => {
    if (next.type === 'LoadingState') {
      hud.show(TextConstant.current.loading ?? '');
      return;
    }
    hud.dismiss();
    switch (next.type) {
      case 'ErrorState':
        void SnPopup.showPopup({
          title: TextConstant.current.sorry ?? '',
          message: next.message,
          type: PopupType.message,
          buttons: [
            {
              type: PopupActionButtonType.normal,
              title: TextConstant.current.ok ?? '',
              action: () => SnPopup.close(),
            },
          ],
        });
        break;
      case 'SuccessState':
        void SnPopup.showSuccessMessage({
          title: 'Success',
          message: next.message,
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
        const { type: _type, ...m } = next;
        setMessages(m);
        break;
      }
    }
  });

  const field = (key: keyof RegisterMessages) => ({
    error: messages[key] !== '',
    errorText: messages[key],
  });
  const t = TextConstant.current;
  const label = SnTextStyle.weight(SnTextStyle.regular(16, SnColors.white), 400);

  const openCountries = () => {
    void showOption((close) => (
      <CountrySheet
        countries={countries}
        onPick={(c) => {
          setCountry(c);
          close();
        }}
      />
    ));
  };

  return (
    <BaseContainer focusCheck testID="register.page">
      <TopBarWidget>
        <SnAppBar title={t.createAccount ?? ''} testID="register.app_bar" />
        <SnSingleChildScrollViewGestureDetector>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <View style={styles.picture}>
              <Avatar uri={file?.uri} size={120} radius={60} testID="register.picture" />
              <Pressable
                testID="register.upload_picture.button"
                accessibilityRole="button"
                accessibilityLabel="Upload Picture"
                style={styles.upload}
                onPress={async () => {
                  const picked = await pickPicture();
                  if (picked) setFile(picked);
                }}
              >
                <Image source={icCamera} style={styles.smallIcon} />
                <Text style={SnTextStyle.regular(14, SnColors.white)}>Upload Picture</Text>
              </Pressable>
            </View>
            <SnTextField
              model={{
                value: firstName,
                hint: 'First Name',
                inputType: InputType.Text,
                enabled: true,
                ...field('firstName'),
                icon: icUser,
                iconColor: SnColors.white,
                doneButton: DoneButtonType.Next,
                testID: 'register.first_name.input',
              }}
              onChanged={setFirstName}
            />
            <View style={styles.gap} />
            <SnTextField
              model={{
                value: lastName,
                hint: 'Last Name',
                inputType: InputType.Text,
                enabled: true,
                ...field('lastName'),
                icon: icUser,
                iconColor: SnColors.white,
                doneButton: DoneButtonType.Next,
                testID: 'register.last_name.input',
              }}
              onChanged={setLastName}
            />
            <View style={styles.gap} />
            <SnTextField
              model={{
                value: email,
                hint: t.email ?? '',
                inputType: InputType.Email,
                enabled: true,
                ...field('email'),
                icon: icMail,
                iconColor: SnColors.white,
                doneButton: DoneButtonType.Next,
                testID: 'register.email.input',
              }}
              onChanged={setEmail}
            />
            <View style={styles.gap} />
            <Pressable
              testID="register.country.button"
              accessibilityRole="button"
              accessibilityLabel="Country"
              onPress={openCountries}
            >
              <View pointerEvents="none">
                <SnTextField
                  model={{
                    value: country?.name ?? '',
                    hint: 'Country',
                    inputType: InputType.Text,
                    enabled: false,
                    ...field('country'),
                    icon: icFlag,
                    iconColor: SnColors.white,
                    suffix: <Image source={icDown} style={styles.smallIcon} />,
                    testID: 'register.country.input',
                  }}
                  onChanged={() => undefined}
                />
              </View>
            </Pressable>
            <View style={styles.gap} />
            <SnTextField
              model={{
                value: password,
                hint: t.password ?? '',
                inputType: InputType.Password,
                enabled: true,
                ...field('password'),
                icon: icLock,
                iconColor: SnColors.white,
                obscure,
                suffix: (
                  <PasswordEye
                    obscure={obscure}
                    onToggle={() => setObscure((o) => !o)}
                    testID="register.password.eye"
                  />
                ),
                doneButton: DoneButtonType.Next,
                testID: 'register.password.input',
              }}
              onChanged={setPassword}
            />
            <View style={styles.gap} />
            <SnTextField
              model={{
                value: confirmation,
                hint: 'Confirm Password',
                inputType: InputType.Password,
                enabled: true,
                ...field('confirmation'),
                icon: icLock,
                iconColor: SnColors.white,
                obscure,
                suffix: (
                  <PasswordEye
                    obscure={obscure}
                    onToggle={() => setObscure((o) => !o)}
                    testID="register.confirmation.eye"
                  />
                ),
                doneButton: DoneButtonType.Done,
                testID: 'register.confirmation.input',
              }}
              onChanged={setConfirmation}
            />
            <View style={styles.gap24} />
            <SnButton
              model={{
                title: t.createAccount ?? '',
                type: SnButtonTypeEnum.standard,
                theme: SnButtonThemeEnum.primary,
                padding: 16,
                textStyle: label,
                alignment: 'spaceEvenly',
                testID: 'register.submit.button',
                onPressed: () => {
                  Keyboard.dismiss();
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
                },
              }}
            />
            <View style={styles.gap24} />
          </ScrollView>
        </SnSingleChildScrollViewGestureDetector>
      </TopBarWidget>
    </BaseContainer>
  );
}

export function RegisterPage(): React.JSX.Element {
  const bloc = useBlocInstance(() => new RegisterBloc(accountRepository(), getCountryData));
  return (
    <BaseScaffold testID="register">
      <RegisterWidget bloc={bloc} />
    </BaseScaffold>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingBottom: 40 },
  picture: { alignItems: 'center', marginVertical: 16 },
  upload: { flexDirection: 'row', alignItems: 'center', marginTop: 12, padding: 8 },
  smallIcon: { width: 20, height: 20, marginRight: 6, tintColor: SnColors.white },
  gap: { height: 12 },
  gap24: { height: 24 },
  countryRow: { paddingVertical: 14, paddingHorizontal: 20 },
});
