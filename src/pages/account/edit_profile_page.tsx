// Profile editing: names and picture; the e-mail is shown but cannot change here.
import React, { useEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View, Image } from 'react-native';

import { BaseScaffold } from '../../utils/base_scaffold';
import { BaseContainer } from '../../utils/base_container';
import { useLoadingHUD } from '../../utils/loading_hud';
import { SnPopup, PopupActionButtonType, PopupType } from '../../utils/popup';
import { eventBus, EditProfileEventBus } from '../../utils/event_bus_events';
import { useBlocInstance, useBlocListener, useBlocState } from '../../utils/use_bloc';
import { SnNavigator } from '../../router/navigation';
import { TextConstant } from '../../constant/text_constant';
import { SnButton, SnButtonThemeEnum, SnButtonTypeEnum } from '../../widgets/sn_button';
import { DoneButtonType, InputType, SnTextField } from '../../widgets/sn_textfield';
import { SnSingleChildScrollViewGestureDetector } from '../../widgets/sn_scroll_view';
import { TopBarWidget } from '../../widgets/top_bar_widget';
import { SnColors, SnTextStyle } from '../../widgets/sn_text_style';
import type { PickedImage } from '../../services/picker';
import { pickPicture } from '../register/picture_sheet';
import { accountRepository } from './account_services';
import { EditProfileBloc, type EditProfileState } from './bloc/edit_profile_bloc';
import { SnAppBar } from './widgets/app_bar';
import { Avatar } from './widgets/avatar';

const icUser = require('../../../assets/icons/ic_account.png');
const icMail = require('../../../assets/icons/ic_mail.png');
const icCamera = require('../../../assets/icons/ic_camera.png');

export function EditProfileWidget({ bloc }: { bloc: EditProfileBloc }): React.JSX.Element {
  const state = useBlocState(bloc);
  const hud = useLoadingHUD();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [avatar, setAvatar] = useState('');
  const [file, setFile] = useState<PickedImage | undefined>(undefined);
  const [messages, setMessages] = useState({ firstName: '', lastName: '', email: '' });

  useEffect(() => {
    if (state.type === 'InitialEditProfileState') bloc.add({ type: 'GetUserDetailsEvent' });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  useBlocListener(bloc, (next: EditProfileState) => {
    const t = TextConstant.current;
    if (next.type === 'LoadingState') {
      hud.show(t.loading ?? '');
      return;
    }
    hud.dismiss();
    switch (next.type) {
      case 'UpdateUserDetailsState':
        setFirstName(next.firstName);
        setLastName(next.lastName);
        setEmail(next.email);
        setAvatar(next.avatar);
        break;
      case 'InvalidFormState':
        setMessages({ firstName: next.firstName, lastName: next.lastName, email: next.email });
        break;
      case 'ErrorState':
        void SnPopup.showPopup({
          title: t.sorry ?? '',
          message: next.message,
          type: PopupType.message,
          buttons: [
            {
              type: PopupActionButtonType.normal,
              title: t.ok ?? '',
              action: () => SnPopup.close(),
            },
          ],
        });
        break;
      case 'SuccessState':
        setMessages({ firstName: '', lastName: '', email: '' });
        eventBus.fire(new EditProfileEventBus(next.user));
        void SnPopup.showSuccessMessage({
          title: 'Success',
          message: 'Edit Profile Successfully',
          onOk: () => SnPopup.close(),
        });
        break;
    }
  });

  const err = (key: keyof typeof messages) => ({
    error: messages[key] !== '',
    errorText: messages[key],
  });

  return (
    <BaseContainer focusCheck testID="edit_profile.page">
      <TopBarWidget>
        <SnAppBar title="Edit Profile" testID="edit_profile.app_bar" />
        <SnSingleChildScrollViewGestureDetector>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <View style={styles.picture}>
              <Avatar
                uri={file?.uri ?? avatar}
                size={128}
                radius={file ? 64 : 16}
                testID="edit_profile.picture"
              />
              <Pressable
                testID="edit_profile.upload_picture.button"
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
                ...err('firstName'),
                icon: icUser,
                iconColor: SnColors.white,
                doneButton: DoneButtonType.Next,
                testID: 'edit_profile.first_name.input',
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
                ...err('lastName'),
                icon: icUser,
                iconColor: SnColors.white,
                doneButton: DoneButtonType.Next,
                testID: 'edit_profile.last_name.input',
              }}
              onChanged={setLastName}
            />
            <View style={styles.gap} />
            <SnTextField
              model={{
                value: email,
                hint: TextConstant.current.email ?? '',
                inputType: InputType.Email,
                enabled: false,
                ...err('email'),
                icon: icMail,
                iconColor: SnColors.white,
                testID: 'edit_profile.email.input',
              }}
              onChanged={setEmail}
            />
            <View style={styles.gap24} />
            <SnButton
              model={{
                title: 'Change Password',
                type: SnButtonTypeEnum.standard,
                theme: SnButtonThemeEnum.primaryReverse,
                padding: 16,
                testID: 'edit_profile.change_password.button',
                onPressed: () => {
                  Keyboard.dismiss();
                  void SnNavigator.pushNamed('/ChangePasswordWidget');
                },
              }}
            />
            <View style={styles.gap} />
            <SnButton
              model={{
                title: 'Save Changes',
                type: SnButtonTypeEnum.standard,
                theme: SnButtonThemeEnum.primary,
                padding: 16,
                testID: 'edit_profile.save.button',
                onPressed: () => {
                  Keyboard.dismiss();
                  bloc.add({
                    type: 'EditProfileButtonPressedEvent',
                    firstName,
                    lastName,
                    email,
                    file,
                  });
                },
              }}
            />
          </ScrollView>
        </SnSingleChildScrollViewGestureDetector>
      </TopBarWidget>
    </BaseContainer>
  );
}

export function EditProfilePage(): React.JSX.Element {
  const bloc = useBlocInstance(() => new EditProfileBloc(accountRepository()));
  return (
    <BaseScaffold testID="edit_profile">
      <EditProfileWidget bloc={bloc} />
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
});
