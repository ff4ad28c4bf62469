// The four tabs of the shell, in order; to put another page in place, change the `page` of its
// row.
import type React from 'react';
import type { ImageSourcePropType } from 'react-native';

import { AccountPage } from '../account/account_page';
import { HomePage } from '../home/home_page';
import { LibraryPage } from '../library/library_page';
import { SearchPage } from '../search/search_page';

export type MainTabModel = {
  title: string;
  icon: ImageSourcePropType;
  /** The tab's page, created once and kept alive while other tabs show. */
  page: React.ComponentType;
  index: number;
};

export const tabPages: readonly Omit<MainTabModel, 'index'>[] = [
  { title: 'Store', icon: require('../../../assets/icons/ic_home.png'), page: HomePage },
  { title: 'Search', icon: require('../../../assets/icons/ic_search.png'), page: SearchPage },
  { title: 'Library', icon: require('../../../assets/icons/ic_library.png'), page: LibraryPage },
  { title: 'Account', icon: require('../../../assets/icons/ic_account.png'), page: AccountPage },
];

export function buildTabs(): readonly MainTabModel[] {
  return tabPages.map((tab, index) => ({ ...tab, index }));
}
