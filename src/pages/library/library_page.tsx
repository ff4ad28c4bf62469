// The Library tab: the title, the banner the Store tab announces, and four tabs (playlists,
// liked artists, purchased albums, purchased songs). Only the selected tab is built; it loads
// when selected, and again when the library is shown again (tab re-selected, screen back in
// front).
import React, { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { BaseScaffold } from '../../utils/base_scaffold';
import { BannerEventBus, eventBus } from '../../utils/event_bus_events';
import { useTabShownAgain } from '../../utils/hooks/use_tab_shown';
import { SnProgressIndicator } from '../../utils/loading_hud';
import { logger } from '../../utils/logger';
import { useBusEvent } from '../../utils/use_event_bus';
import { PLAYER_SEE_THROUGH, useScreenFocus } from '../../utils/use_screen_focus';
import { SnImageView } from '../../widgets/sn_image_view';
import { argb, SnColors, SnTextStyle } from '../../widgets/sn_text_style';
import { TopBarWidget } from '../../widgets/top_bar_widget';
import { PlaylistWidget } from './playlist/playlist_widget';
import { LibraryAlbumWidget, LibraryArtistWidget, LibrarySongWidget } from './widgets/library_tabs';

export const LIBRARY_TABS = ['Playlist', 'Artist', 'Albums', 'Songs'] as const;

/**
 * Coming back from these is not a new display: the player launcher is see-through, and a
 * playlist detail closed by its arrow leaves the tab as it was (its system back and every change
 * made there announce themselves on the bus instead).
 */
const NOT_SHOWN_AGAIN: ReadonlySet<string> = new Set([
  ...PLAYER_SEE_THROUGH,
  '/PlayListDetailPage',
]);
const INDICATOR = argb(0xff70cfed);

function Banner({ url }: { url: string }) {
  return (
    <View style={styles.banner} testID="library.banner">
      <SnImageView
        imageUrl={url}
        testID="library.banner.image"
        style={styles.bannerImage}
        placeholder={<SnProgressIndicator size={50} strokeWidth={4} />}
      />
    </View>
  );
}

function TabBar({ current, onSelect }: { current: number; onSelect: (i: number) => void }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      testID="library.tabs"
      contentContainerStyle={styles.tabBar}
    >
      {LIBRARY_TABS.map((title, i) => {
        const selected = i === current;
        return (
          <Pressable
            key={title}
            testID={`library.tab.${title.toLowerCase()}`}
            accessibilityRole="tab"
            accessibilityLabel={title}
            accessibilityState={{ selected }}
            onPress={() => onSelect(i)}
            style={[styles.tab, selected ? styles.tabSelected : null]}
          >
            <Text style={SnTextStyle.regular(16, SnColors.white)}>{title}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

export function LibraryWidget(): React.JSX.Element {
  const [banner, setBanner] = useState('');
  const [current, setCurrent] = useState(0);
  const [reload, setReload] = useState(0);
  useBusEvent(eventBus, BannerEventBus, (event) => {
    logger.debug(`banner : ${event.bannerUrl}`);
    setBanner(event.bannerUrl);
  });
  const shownAgain = useCallback(() => setReload((n) => n + 1), []);
  useScreenFocus(shownAgain, NOT_SHOWN_AGAIN);
  useTabShownAgain(shownAgain);

  const select = (i: number) => {
    // Selecting the tab already shown loads it again, as showing it does.
    if (i === current) setReload((n) => n + 1);
    else setCurrent(i);
  };
  const body =
    current === 0 ? (
      <PlaylistWidget reload={reload} />
    ) : current === 1 ? (
      <LibraryArtistWidget reload={reload} />
    ) : current === 2 ? (
      <LibraryAlbumWidget reload={reload} />
    ) : (
      <LibrarySongWidget reload={reload} />
    );
  return (
    <View style={styles.fill} testID="library.widget">
      <View style={styles.column}>
        <Text testID="library.heading" accessibilityRole="header" style={styles.heading}>
          Library
        </Text>
        {banner !== '' ? <Banner url={banner} /> : null}
        <TabBar current={current} onSelect={select} />
      </View>
      <View style={[styles.fill, styles.column]} testID={`library.body.${current}`}>
        {body}
      </View>
    </View>
  );
}

export function LibraryPage(): React.JSX.Element {
  const { height } = useWindowDimensions();
  return (
    <BaseScaffold testID="library">
      <TopBarWidget testID="library.page">
        <View style={{ flex: 1, maxHeight: height * 0.89 }}>
          <LibraryWidget />
        </View>
      </TopBarWidget>
    </BaseScaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // On a wide window the lists stay a readable width.
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  heading: {
    ...SnTextStyle.weight(SnTextStyle.regular(30, SnColors.white), 600),
    margin: 24,
    marginBottom: 12,
    marginTop: 60,
  },
  banner: {
    marginHorizontal: 24,
    marginBottom: 16,
    height: 70,
    borderRadius: 8,
    overflow: 'hidden',
  },
  bannerImage: { width: '100%', height: 70 },
  tabBar: { paddingHorizontal: 16 },
  tab: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: INDICATOR },
});
