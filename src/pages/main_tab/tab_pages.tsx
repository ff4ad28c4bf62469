// The four tabs of the shell, in order. A tab whose screen group has not landed shows a minimal
// page; to put a page in place, change the `page` of its row.
import React from 'react';
import { StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { SnColors, SnTextStyle } from '../../widgets/sn_text_style';
import { TopBarWidget } from '../../widgets/top_bar_widget';
import { AccountPage } from '../account/account_page';
import { HomePage } from '../home/home_page';
import { SearchPage } from '../search/search_page';

export type MainTabModel = {
  title: string;
  icon: ImageSourcePropType;
  /** The tab's page, created once and kept alive while other tabs show. */
  page: React.ComponentType;
  index: number;
};

function comingSoon(title: string): React.ComponentType {
  function TabPlaceholder(): React.JSX.Element {
    return (
      <TopBarWidget>
        <View style={styles.centre} testID={`main_tab.page.${title.toLowerCase()}.placeholder`}>
          <Text style={SnTextStyle.medium(18)}>{title}</Text>
          <Text style={[SnTextStyle.regular(14, SnColors.semiRegularText), styles.note]}>
            Coming soon
          </Text>
        </View>
      </TopBarWidget>
    );
  }
  TabPlaceholder.displayName = `TabPlaceholder(${title})`;
  return TabPlaceholder;
}

export const tabPages: readonly Omit<MainTabModel, 'index'>[] = [
  { title: 'Store', icon: require('../../../assets/icons/ic_home.png'), page: HomePage },
  {
    title: 'Search',
    icon: require('../../../assets/icons/ic_search.png'),
    page: SearchPage,
  },
  {
    title: 'Library',
    icon: require('../../../assets/icons/ic_library.png'),
    page: comingSoon('Library'),
  },
  { title: 'Account', icon: require('../../../assets/icons/ic_account.png'), page: AccountPage },
];

export function buildTabs(): readonly MainTabModel[] {
  return tabPages.map((tab, index) => ({ ...tab, index }));
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { marginTop: 8 },
});
