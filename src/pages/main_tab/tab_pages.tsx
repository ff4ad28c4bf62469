// The four tabs of the shell, in order; to put another page in place, change the `page` of its
// row. Code that cares which tab shows asks for its `id`, never its position.
import type React from 'react';
import type { ImageSourcePropType } from 'react-native';

import { HomePage } from '../home/home_page';
// The Store is on the start path; the other three tabs load with the screens (in browsers on
// first use).
import { AccountPage, LibraryPage, SearchPage } from '../../router/screens';

export type TabId = 'store' | 'search' | 'library' | 'account';

export type MainTabModel = {
  id: TabId;
  title: string;
  icon: ImageSourcePropType;
  /**
   * The tab's page, created once and kept alive while other tabs show: with the shell, or when
   * first shown if its code loads on first use.
   */
  page: React.ComponentType;
  index: number;
};

export const tabPages: readonly Omit<MainTabModel, 'index'>[] = [
  {
    id: 'store',
    title: 'Store',
    icon: require('../../../assets/icons/ic_home.png'),
    page: HomePage,
  },
  {
    id: 'search',
    title: 'Search',
    icon: require('../../../assets/icons/ic_search.png'),
    page: SearchPage,
  },
  {
    id: 'library',
    title: 'Library',
    icon: require('../../../assets/icons/ic_library.png'),
    page: LibraryPage,
  },
  {
    id: 'account',
    title: 'Account',
    icon: require('../../../assets/icons/ic_account.png'),
    page: AccountPage,
  },
];

export function buildTabs(): readonly MainTabModel[] {
  return tabPages.map((tab, index) => ({ ...tab, index }));
}
