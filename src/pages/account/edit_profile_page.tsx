// Profile editing: names and picture; the e-mail is shown but cannot change here.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BaseScaffold } from '../../utils/base_scaffold';
import { useKeyedEffect } from '../../utils/hooks/use_keyed_effect';
import { BaseContainer } from '../../utils/base_container';
import { useLoadingHUD } from '../../utils/loading_hud';
import { SnPopup } from '../../utils/popup';
import { eventBus, EditProfileEventBus } from '../../utils/event_bus_events';
import { useBlocInstance, useBlocListener } from '../../utils/use_bloc';
import { SnNavigator } from '../../router/navigation';
import { TextConstant } from '../../constant/text_constant';
import { SnSingleChildScrollViewGestureDetector } from '../../widgets/sn_scroll_view';
import { TopBarWidget } from '../../widgets/top_bar_widget';
import { SnColors, SnTextStyle } from '../../widgets/sn_text_style';
import type { PickedImage } from '../../services/picker';
import { PictureChooser } from '../../widgets/picture_sheet';
import { EmailField, FormButton, NameFields } from '../../widgets/form_field';
import { EditProfileBloc, type EditProfileState } from './bloc/edit_profile_bloc';
import { SnAppBar } from '../../widgets/sn_app_bar';
import { showSorryPopup } from '../../widgets/sorry_popup';
import { accountRepositoryService } from '../../repo/account_repo';
import { columnStyle } from '../../widgets/sn_column';

/**
 * The form values live in local state and the bloc only sees them when `save` hands them over. In
 * the other direction, the listener below copies the bloc's states into the form, the HUD and the
 * popups.
 */
export function EditProfileWidget({ bloc }: { bloc: EditProfileBloc }): React.JSX.Element {
  const hud = useLoadingHUD();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [avatar, setAvatar] = useState('');
  // Kept apart from `avatar`: a picked picture takes precedence in the chooser, and only a picked
  // one is sent on saving. While this is undefined the loaded address is shown.
  const [file, setFile] = useState<PickedImage | undefined>(undefined);
  const [messages, setMessages] = useState({ firstName: '', lastName: '', email: '' });

  // The user is requested only while the bloc is still in its initial state. Asking a bloc that
  // has already loaded would bring another `UpdateUserDetailsState` and overwrite what has been
  // typed.
  useKeyedEffect(bloc, (shown) => {
    if (shown.state.type === 'InitialEditProfileState') shown.add({ type: 'GetUserDetailsEvent' });
  });

  // The bloc sends `LoadingState` first and one outcome afterwards, so the HUD is shown by the
  // first and taken down by whichever state follows, before a popup opens.
  useBlocListener(bloc, (next: EditProfileState) => {
    const t = TextConstant.current;
    if (next.type === 'LoadingState') {
      hud.show(t.loading ?? '');
      return;
    }
    hud.dismiss();
    switch (next.type) {
      // Replaces all the form values, including anything typed before the answer came.
      case 'UpdateUserDetailsState':
        setFirstName(next.firstName);
        setLastName(next.lastName);
        setEmail(next.email);
        setAvatar(next.avatar);
        break;
      // All three messages are set together, so a field that passes this time loses its earlier
      // error while the others keep or gain theirs. The typed values are left alone.
      case 'InvalidFormState':
        setMessages({ firstName: next.firstName, lastName: next.lastName, email: next.email });
        break;
      case 'ErrorState':
        // Only a form that passed every check reaches the server: its old messages are stale.
        setMessages({ firstName: '', lastName: '', email: '' });
        showSorryPopup(next.message);
        break;
      case 'SuccessState':
        setMessages({ firstName: '', lastName: '', email: '' });
        // The event carries the user from the save result, not the form values, so subscribers get
        // what the repository returned. It is fired before the popup is shown and does not wait
        // for OK.
        eventBus.fire(new EditProfileEventBus(next.user));
        void SnPopup.showSuccessMessage({
          title: 'Success',
          message: 'Edit Profile Successfully',
          // OK closes the popup only; the page stays open with the saved values.
          onOk: () => SnPopup.close(),
        });
        break;
    }
  });

  // Used by both the save button and the last name field's `onDone`. It reads the values of the
  // current render. The e-mail goes along although its field is disabled, and the bloc validates
  // it like the names, so an empty loaded address stops the save with a message under that field.
  const save = () =>
    bloc.add({ type: 'EditProfileButtonPressedEvent', firstName, lastName, email, file });

  return (
    <BaseContainer focusCheck testID="edit_profile.page">
      <TopBarWidget>
        <SnAppBar title="Edit Profile" testID="edit_profile.app_bar" />
        <SnSingleChildScrollViewGestureDetector>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <PictureChooser
              uri={file?.uri ?? avatar}
              size={128}
              radius={file ? 64 : 16}
              testID="edit_profile"
              onPicked={setFile}
            />
            <NameFields
              scope="edit_profile"
              firstName={firstName}
              lastName={lastName}
              onFirstName={setFirstName}
              onLastName={setLastName}
              messages={messages}
              onDone={save}
            />
            <View style={styles.gap} />
            <EmailField
              testID="edit_profile.email.input"
              value={email}
              onChanged={setEmail}
              enabled={false}
              message={messages.email}
            />
            <View style={styles.gap24} />
            <FormButton
              title="Change Password"
              testID="edit_profile.change_password.button"
              reverse
              // The theme's blue label is too faint on the dark page.
              textStyle={SnTextStyle.regular(14, SnColors.white)}
              onPress={() => {
                // The profile form is not submitted first, and the pushed route's result is
                // ignored.
                void SnNavigator.pushNamed('/ChangePasswordWidget');
              }}
            />
            <View style={styles.gap} />
            <FormButton title="Save Changes" testID="edit_profile.save.button" onPress={save} />
          </ScrollView>
        </SnSingleChildScrollViewGestureDetector>
      </TopBarWidget>
    </BaseContainer>
  );
}

/**
 * Creates the bloc and hands it down as a prop, which keeps the widget free of any knowledge of
 * where the repository comes from. The repository is looked up when the factory runs, so it has to
 * be registered before that.
 */
export function EditProfilePage(): React.JSX.Element {
  const bloc = useBlocInstance(() => new EditProfileBloc(accountRepositoryService.get()));
  return (
    <BaseScaffold testID="edit_profile">
      <EditProfileWidget bloc={bloc} />
    </BaseScaffold>
  );
}

/**
 * `columnStyle` is spread first, so the paddings written after it win where both set the same key.
 */
const styles = StyleSheet.create({
  content: { ...columnStyle, paddingHorizontal: 24, paddingBottom: 40 },
  gap: { height: 12 },
  gap24: { height: 24 },
});
