// Settings: profile editing, the feedback mail, buying credits and the purchase history, the
// version line and logout.
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { BaseScaffold } from '../../utils/base_scaffold';
import { BaseContainer } from '../../utils/base_container';
import { SnPopup, PopupActionButtonType, PopupType } from '../../utils/popup';
import { logger } from '../../utils/logger';
import { SnNavigator } from '../../router/navigation';
import type { RouteScreenProps } from '../../router/route_types';
import { settings } from '../../config/settings';
import { SnButton, SnButtonThemeEnum, SnButtonTypeEnum } from '../../widgets/sn_button';
import { SnLabelButton } from '../../widgets/sn_label_button';
import { TopBarWidget } from '../../widgets/top_bar_widget';
import { argb, SnColors, SnTextStyle } from '../../widgets/sn_text_style';
import { toLoginScreen } from '../../utils/session_end';
import type { AccountData } from '../../model/account_data';
import { getAccountData } from '../../utils/account_data_load';
import { SnAppBar } from '../../widgets/sn_app_bar';
import { sendFeedback } from './feedback';
import { accountRepositoryService } from '../../repo/account_repo';
import { columnStyle } from '../../widgets/sn_column';

/**
 * Drawn a quarter turn counter-clockwise by `styles.chevron`.
 */
const icChevron = require('../../../assets/icons/ic_chevron_down.png');

/**
 * The single method `confirmLogout` needs, so it can be given any object with a `logout`, not just
 * the account repository. The boolean it resolves to is not looked at.
 */
export type LogoutRepository = { logout(): Promise<boolean> };

/** Clears the store (not awaited), stops playback, closes the popup and leaves for the login screen. */
export function confirmLogout(repository: LogoutRepository): void {
  // Started before `toLoginScreen`, so whatever `logout` does ahead of its first await happens
  // while the session is still in place. The catch keeps a failure, such as being offline, from
  // becoming an unhandled rejection; it is logged and the user is signed out all the same.
  repository.logout().catch((e: unknown) => logger.debug(`Exception: logout ${String(e)}`));
  // Runs in the same turn as the press on Confirm. A server that answers slowly or not at all
  // therefore cannot hold the user on this page.
  toLoginScreen();
}

/**
 * One row of the list. `onPress` returns nothing, so callers with a promise discard it with `void`
 * and failures have to be handled in the function they call.
 */
function Item({ title, onPress, testID }: { title: string; onPress: () => void; testID: string }) {
  return (
    <SnLabelButton
      title={title}
      testID={testID}
      onPress={onPress}
      style={styles.item}
      trailing={<Image source={icChevron} style={styles.chevron} />}
    />
  );
}

/**
 * Works with or without a route argument. When there is one it has to be account data, because it
 * is cast and not checked.
 */
export function SettingsPage({ argument }: RouteScreenProps<unknown>): React.JSX.Element {
  const repo = accountRepositoryService.get();
  // Opened from its address there is no argument: the page reads the account itself.
  const [loaded, setLoaded] = useState<AccountData | undefined>(undefined);
  // Loads the account just when no argument came. If loading fails, the error is logged and the
  // page stays usable with the placeholder values from below.
  useEffect(() => {
    if (argument) return;
    let live = true;
    getAccountData(repo)
      .then((d) => live && setLoaded(d))
      .catch((e: unknown) => logger.debug(`Exception: settings account ${String(e)}`));
    // Runs on leaving the page and before the effect repeats for another argument or repository.
    // An answer arriving after that finds `live` false and is dropped, so it cannot overwrite
    // newer state.
    return () => {
      live = false;
    };
  }, [argument, repo]);
  // The argument wins over the loaded account, and the placeholder serves until one of them
  // exists. The placeholder lets the page draw its version line without waiting for the load.
  const data = ((argument as AccountData | undefined) ??
    loaded ?? { appVersion: '', buildNumber: '', osText: '' }) as AccountData;

  // Pressing Logout just asks. Cancel closes the popup and leaves the session alone; Confirm has
  // no close call of its own, because leaving for the login screen takes the popup with it. The
  // promise of `showPopup` is not needed, as the buttons carry the actions.
  const askLogout = () => {
    void SnPopup.showPopup({
      type: PopupType.confirm,
      title: 'Logout',
      message: 'Are you sure you want to logout?',
      buttons: [
        { type: PopupActionButtonType.cancel, title: 'Cancel', action: () => SnPopup.close() },
        { type: PopupActionButtonType.normal, title: 'Confirm', action: () => confirmLogout(repo) },
      ],
    });
  };

  // The feedback address is read from the settings at the press, whereas `data` is the value of
  // the latest render, so a mail sent before the account has loaded carries the placeholders.
  // `sendFeedback` catches its own errors, which is why its promise can be discarded. The test IDs
  // and the order of the rows are relied on by the page's tests.
  return (
    <BaseScaffold testID="settings">
      <BaseContainer focusCheck testID="settings.page">
        <TopBarWidget>
          <SnAppBar
            title="Settings"
            testID="settings.app_bar"
            onBack={() => SnNavigator.pop(false)}
          />
          <View style={styles.body}>
            <Item
              title="Edit Profile"
              testID="settings.edit_profile.button"
              onPress={() => void SnNavigator.pushNamed('/EditProfilePage')}
            />
            <View style={styles.divider} />
            <Item
              title="Send Feedback"
              testID="settings.feedback.button"
              onPress={() =>
                void sendFeedback(
                  settings().feedbackEmail,
                  data.osText,
                  data.appVersion,
                  data.buildNumber,
                )
              }
            />
            <View style={styles.divider} />
            <Item
              title="Buy Credits"
              testID="settings.buy_credits.button"
              onPress={() => void SnNavigator.pushNamed('/topUpPage', data)}
            />
            <View style={styles.divider} />
            <Item
              title="Purchase History"
              testID="settings.purchase_history.button"
              onPress={() => void SnNavigator.pushNamed('/purchaseHistory')}
            />
            <View style={styles.divider} />
            <View style={styles.logout}>
              <SnButton
                model={{
                  title: 'Logout',
                  type: SnButtonTypeEnum.standard,
                  theme: SnButtonThemeEnum.primary,
                  padding: 14,
                  testID: 'settings.logout.button',
                  onPressed: askLogout,
                }}
              />
            </View>
            <Text style={styles.version} testID="settings.version">
              {`Version ${data.appVersion} (${data.buildNumber})`}
            </Text>
          </View>
        </TopBarWidget>
      </BaseContainer>
    </BaseScaffold>
  );
}

/**
 * `columnStyle` is spread first so that the paddings after it take precedence; the same holds for
 * the text style in `version`.
 */
const styles = StyleSheet.create({
  body: { ...columnStyle, paddingHorizontal: 24, paddingTop: 16 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 16,
  },
  chevron: { width: 18, height: 18, tintColor: SnColors.white, transform: [{ rotate: '-90deg' }] },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: argb(0x66ffffff) },
  logout: { marginTop: 32 },
  version: {
    ...SnTextStyle.regular(12, SnColors.semiRegularText),
    textAlign: 'center',
    marginTop: 16,
  },
});
