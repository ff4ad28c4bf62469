// The account tab: the listener's name, picture and counters, the inbox and the settings.
import React, { useCallback, useRef, useState } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BaseScaffold } from '../../utils/base_scaffold';
import { BaseContainer } from '../../utils/base_container';
import { buildErrorState, buildLoadingState } from '../../utils/view_builders';
import { eventBus, EditProfileEventBus, MusicTransaction } from '../../utils/event_bus_events';
import { useBusEvent } from '../../utils/use_event_bus';
import { useKeyedEffect } from '../../utils/hooks/use_keyed_effect';
import { PLAYER_SEE_THROUGH, useScreenFocus } from '../../utils/use_screen_focus';
import { logger } from '../../utils/logger';
import { SnNavigator } from '../../router/navigation';
import { clevertapService } from '../../services/clevertap';
import { SnLabelButton } from '../../widgets/sn_label_button';
import { TopBarWidget } from '../../widgets/top_bar_widget';
import { SnColors, SnTextStyle } from '../../widgets/sn_text_style';
import type { User } from '../../network/responses/user';
import type { AccountData } from '../../model/account_data';
import { getAccountData } from '../../utils/account_data_load';
import { Avatar } from '../../widgets/avatar';
import { accountRepositoryService } from '../../repo/account_repo';
import { columnStyle } from '../../widgets/sn_column';

const icMessage = require('../../../assets/icons/ic_message.png');
const icSettings = require('../../../assets/icons/ic_settings.png');

export const INBOX_STYLE = {
  navBarColor: '#FF15346A',
  noMessageTextColor: '#FF15346A',
  noMessageText: 'No message(s) to show.',
  navBarTitle: 'Inbox',
  navBarTitleColor: '#FFFFFFFF',
  backButtonColor: '#FFFFFFFF',
} as const;

/** CleverTap's inbox on the phones; in a browser, where it has none, a page of our own. */
export function openInbox(): void {
  // The promise of the push is dropped on purpose with `void`; nothing here waits for the page to
  // open or close.
  if (Platform.OS === 'web') void SnNavigator.pushNamed('/InboxPage');
  else clevertapService.get().showInbox(INBOX_STYLE);
}

/**
 * A missing value counts as 0, both on screen and in the label. `accessible` makes the two texts
 * one element for a screen reader, which then reads `17 Songs` instead of stopping at each part.
 */
function Counter({ value, label, testID }: { value?: number; label: string; testID: string }) {
  return (
    <View
      style={styles.counter}
      testID={testID}
      accessible
      accessibilityLabel={`${value ?? 0} ${label}`}
    >
      <Text style={SnTextStyle.weight(SnTextStyle.regular(20, SnColors.white), 700)}>
        {value ?? 0}
      </Text>
      <Text style={SnTextStyle.regular(13, SnColors.semiRegularText)}>{label}</Text>
    </View>
  );
}

function RowButton({
  title,
  icon,
  onPress,
  testID,
}: {
  title: string;
  /**
   * In React Native a `require` of an image gives a numeric asset id, which `Image` takes directly
   * as its source.
   */
  icon: number;
  onPress: () => void;
  testID: string;
}) {
  return (
    <SnLabelButton
      title={title}
      testID={testID}
      onPress={onPress}
      style={styles.rowButton}
      leading={<Image source={icon} style={styles.rowIcon} />}
    />
  );
}

/**
 * The type demands a user, so nothing here handles a missing one; `AccountPage` must check
 * `held.user` before it renders this. The fields inside the user may still be absent: no name
 * gives an empty text, and no statistic gives three zeros.
 */
function AccountContent({ data }: { data: AccountData & { user: User } }): React.JSX.Element {
  const { user } = data;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.name} testID="account.name">
        {user.name ?? ''}
      </Text>
      <Avatar uri={user.avatar} size={128} radius={64} testID="account.avatar" />
      <View style={styles.counters}>
        <Counter
          value={user.statistic?.playlist}
          label="Playlists"
          testID="account.counter.playlists"
        />
        <Counter value={user.statistic?.album} label="Albums" testID="account.counter.albums" />
        <Counter value={user.statistic?.song} label="Songs" testID="account.counter.songs" />
      </View>
      <RowButton title="Inbox" icon={icMessage} testID="account.inbox.button" onPress={openInbox} />
      <SettingsButton data={data} />
    </ScrollView>
  );
}

/**
 * Takes plain `AccountData`, whose user may be missing, because the error state shows this button
 * too. The whole object travels as the route's argument, so the settings page gets the version
 * data even without a profile.
 */
function SettingsButton({ data }: { data: AccountData }): React.JSX.Element {
  return (
    <RowButton
      title="Settings"
      icon={icSettings}
      testID="account.settings.button"
      onPress={() => void SnNavigator.pushNamed('/settingsPage', data)}
    />
  );
}

/**
 * `held` decides what is drawn: undefined means still loading, a value without a user means the
 * profile failed, and a value with a user shows the content. The first load, a return of focus and
 * both bus events go through `load`, so its generation check covers them all.
 */
export function AccountPage(): React.JSX.Element {
  // The initializer runs once per mounted page, which keeps `repo` the same across renders and so
  // keeps `load` the same function too.
  const [repo] = useState(() => accountRepositoryService.get());
  // Absent until the first load completes; every load after that keeps showing it meanwhile.
  const [held, setHeld] = useState<AccountData | undefined>(undefined);
  // A ref, because the count must be readable at once from callbacks that are already running, and
  // changing it must not cause a redraw.
  const generation = useRef(0);

  const load = useCallback(() => {
    // Each call takes the next number. If loads 1 and 2 overlap and 2 answers first, it matches
    // the current 2 and is stored; when 1 arrives later, 1 differs from 2 and it is dropped.
    const mine = ++generation.current;
    void getAccountData(repo).then((data) => {
      // Only the newest load may land; an older answer would undo a newer one.
      if (mine !== generation.current) return;
      // Stored even when the user is missing, so a failed reload replaces content that was showing
      // with the error state.
      setHeld(data);
    });
  }, [repo]);

  useKeyedEffect(load, load);
  // A song tapped on another tab opens the launcher over the shell; that is no new display.
  useScreenFocus(load, PLAYER_SEE_THROUGH);

  useBusEvent(eventBus, EditProfileEventBus, (event) => {
    const user = event.user as User;
    logger.debug(`new name : ${user.name ?? ''}`);
    // Only the user is swapped; the version fields loaded earlier stay. Before the first load
    // there is nothing to merge into, so the page goes on showing its loading state until `load`
    // delivers.
    setHeld((current) => (current ? { ...current, user } : current));
    // Besides fetching the saved profile, this raises the generation, so a load started before the
    // edit can no longer land and bring the old name back.
    load();
  });
  // Unlike an edit, this event brings no user to show, so the old counters stay until the reload
  // lands: `17` remains on screen until the answer with `18` arrives.
  useBusEvent(eventBus, MusicTransaction, () => {
    logger.debug('music transaction success');
    load();
  });

  // The order of the checks matters: `held.user` can be read only once `held` is known to exist,
  // and the cast in the last branch rests on both checks before it.
  let body: React.ReactNode;
  if (!held) body = buildLoadingState();
  // Settings (and so logout) stays within reach when the profile cannot be loaded.
  else if (!held.user)
    body = buildErrorState(
      'Data Not Found',
      <View style={styles.errorActions}>
        <SettingsButton data={held} />
      </View>,
    );
  else body = <AccountContent data={held as AccountData & { user: User }} />;

  return (
    <BaseScaffold testID="account">
      <BaseContainer focusCheck testID="account.page">
        <TopBarWidget>{body}</TopBarWidget>
      </BaseContainer>
    </BaseScaffold>
  );
}

/**
 * The shared styles are spread first in `content` and `name`, so the keys written after them win
 * where both set the same one.
 */
const styles = StyleSheet.create({
  content: {
    ...columnStyle,
    alignItems: 'center',
    paddingTop: 72,
    paddingBottom: 140,
    paddingHorizontal: 24,
  },
  name: {
    ...SnTextStyle.weight(SnTextStyle.regular(26, SnColors.white), 700),
    marginBottom: 20,
    textAlign: 'center',
  },
  counters: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    justifyContent: 'space-around',
    marginVertical: 24,
  },
  counter: { alignItems: 'center', minWidth: 80 },
  rowButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingVertical: 14,
    paddingHorizontal: 16,
    marginTop: 12,
    borderRadius: 10,
    backgroundColor: 'rgba(116,116,128,0.18)',
  },
  rowIcon: { width: 22, height: 22, marginRight: 12, tintColor: SnColors.white },
  errorActions: { alignSelf: 'stretch', paddingHorizontal: 24, marginTop: 12 },
});
