// A found artist, album or song (and the "See all" rows) as the keyword screen, "See all" and
// the genre list draw them, and what a tap on one opens.
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { SearchResult } from '../../network/responses/search_result';
import type { SearchAllKind } from '../../router/route_arguments';
import { SnNavigator } from '../../router/navigation';
import { eventTracker } from '../../utils/event_tracker';
import { buildThumbnail, showOption } from '../../utils/view_builders';
import { SnTapTarget } from '../../widgets/sn_tap_target';
import { SnColors, SnTextStyle } from '../../widgets/sn_text_style';
import { albumParamOf, artistModelOf, isSeeAllKind, SEE_ALL_TYPE } from './search_models';
import { SearchTapWidget } from './search_tap_widget';

const placeholderAlbum = require('../../../assets/images/placeholder_album.png');
const icChevron = require('../../../assets/icons/ic_chevron_down.png');

export const THUMB_SIZE = 62;
/** Height of one general row, separator included. */
export const RESULT_ROW_HEIGHT = 78;

/** Opens what a found artist, album or song leads to; a genre list passes its genre id. */
export function openSearchResult(result: SearchResult, categoryId?: number): void {
  switch (result.type) {
    case 'artist': {
      if (result.id === undefined) return;
      eventTracker.push('Select an Artist', { Source: 'Search', 'Artist Name': result.name ?? '' });
      void SnNavigator.pushNamed('/ArtistDetail', artistModelOf(result, categoryId));
      return;
    }
    case 'album':
      if (result.id === undefined) return;
      void SnNavigator.pushNamed('/albumDetail', albumParamOf(result));
      return;
    case 'song': {
      const songId = result.id;
      if (songId === undefined) return;
      void showOption((close) => <SearchTapWidget songId={songId} close={() => close()} />);
      return;
    }
    default:
  }
}

function Chevron({ images }: { images?: RowImages }) {
  if (images === 'held') return <View style={styles.chevronSlot} />;
  return <Image source={icChevron} style={styles.chevron} />;
}

/** False for the first frame a row is on screen, true from the next one. */
function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setAfter(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return after;
}

/**
 * A result's 62-point thumbnail. Its network image (with the spinner while it loads) is made
 * one frame after the row: the image cannot show before its download anyway, and making it
 * with the rows held back the first rows of an answer by about as long as the rows took.
 */
export function SearchThumbnail({
  picture,
  radius,
}: {
  picture: string | undefined;
  radius: number;
}): React.JSX.Element {
  const ready = useAfterFirstFrame();
  if (!ready && picture) return <View style={[styles.pending, { borderRadius: radius }]} />;
  return thumbnailOf(picture, radius);
}

function thumbnailOf(picture: string | undefined, radius: number): React.JSX.Element {
  const fallback = (
    <Image
      source={placeholderAlbum}
      style={{ width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: radius }}
    />
  );
  return buildThumbnail(picture, fallback, radius, 0, THUMB_SIZE);
}

function Thumbnail({ result, images }: { result: SearchResult; images?: RowImages }) {
  const artist = result.type === 'artist';
  const radius = artist ? THUMB_SIZE / 2 : 6;
  if (images === 'held') return <View style={artist ? styles.pendingRound : styles.pending} />;
  if (images === 'shown') return thumbnailOf(result.picture, radius);
  return <SearchThumbnail picture={result.picture} radius={radius} />;
}

/**
 * "held": the row is drawn with an answer, in its first frame, without its images (the
 * thumbnail's square and the chevron's place stay): none of them could show before it is
 * loaded anyway, and making them held the first rows back. "shown": the images now. Absent:
 * the thumbnail makes its own image a frame after the row.
 */
export type RowImages = 'held' | 'shown';

export interface SearchResultRowProps {
  result: SearchResult;
  /** Row test id; the name is `<testID>.name`. */
  testID: string;
  /** What a "See all" row opens; without it such a row is drawn as plain text. */
  onSeeAll?: (kind: SearchAllKind) => void;
  /** Carried into the artist screen when the row is a genre's. */
  categoryId?: number;
  images?: RowImages;
}

export function SearchResultRow({
  result,
  testID,
  onSeeAll,
  categoryId,
  images,
}: SearchResultRowProps): React.JSX.Element {
  if (result.type === SEE_ALL_TYPE) {
    const title = `See all ${result.name ?? ''}`;
    const kind = result.name;
    const live = onSeeAll !== undefined && isSeeAllKind(kind);
    if (!live) {
      return (
        <View testID={testID} style={[styles.row, styles.seeAll]}>
          <Text testID={`${testID}.name`} style={styles.seeAllText}>
            {title}
          </Text>
        </View>
      );
    }
    return (
      <SnTapTarget
        testID={testID}
        label={title}
        onPress={() => onSeeAll(kind)}
        style={[styles.row, styles.seeAll]}
      >
        <Text testID={`${testID}.name`} style={styles.seeAllText}>
          {title}
        </Text>
        <Chevron images={images} />
      </SnTapTarget>
    );
  }
  const isArtist = result.type === 'artist';
  const caption = isArtist ? undefined : result.caption;
  return (
    <SnTapTarget
      testID={testID}
      label={result.name ?? ''}
      onPress={() => openSearchResult(result, categoryId)}
      style={styles.row}
    >
      <Thumbnail result={result} images={images} />
      <View style={styles.texts}>
        <Text testID={`${testID}.name`} numberOfLines={1} style={styles.name}>
          {result.name ?? ''}
        </Text>
        {caption ? (
          <Text testID={`${testID}.caption`} numberOfLines={1} style={styles.caption}>
            {caption}
          </Text>
        ) : null}
      </View>
      <Chevron images={images} />
    </SnTapTarget>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: RESULT_ROW_HEIGHT,
    paddingHorizontal: 16,
  },
  seeAll: { justifyContent: 'space-between' },
  seeAllText: SnTextStyle.regular(16, SnColors.lightBlue),
  texts: { flex: 1, marginHorizontal: 12 },
  pending: {
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: 6,
    backgroundColor: 'rgba(116,116,128,0.18)',
  },
  pendingRound: {
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: THUMB_SIZE / 2,
    backgroundColor: 'rgba(116,116,128,0.18)',
  },
  name: SnTextStyle.regular(16, SnColors.white),
  caption: { ...SnTextStyle.regular(14, SnColors.semiRegularText), marginTop: 2 },
  chevronSlot: { width: 20, height: 20 },
  chevron: {
    width: 20,
    height: 20,
    tintColor: SnColors.semiRegularText,
    transform: [{ rotate: '-90deg' }],
  },
});
