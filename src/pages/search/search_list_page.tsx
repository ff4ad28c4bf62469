// The two paged result lists: "See all" of one kind for a keyword, and one genre's entries.
// Both page from 1 through the shared paged list and draw the rows of the keyword screen.
import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { searchDataSourceService } from '../../data_source/search_data_source';
import type { PagedResponse } from '../../network/responses/paged_response';
import type { SearchResult } from '../../network/responses/search_result';
import type { GenreItemModel, SearchAllParam } from '../../router/route_arguments';
import type { RouteScreenProps } from '../../router/route_types';
import { SnNavigator } from '../../router/navigation';
import { BaseScaffold } from '../../utils/base_scaffold';
import {
  PageLoadError,
  usePagedList,
  type PageAnswer,
  type PageLoader,
} from '../../utils/hooks/use_paged_list';
import { logger } from '../../utils/logger';
import { BackArrow } from '../../widgets/sn_app_bar';
import { SnPagedList } from '../../widgets/sn_paged_list';
import { SnPlayerWidget } from '../../widgets/sn_player_widget';
import { SnColors, SnTextStyle } from '../../widgets/sn_text_style';
import { TopBarWidget } from '../../widgets/top_bar_widget';
import { RESULT_ROW_HEIGHT, SearchResultRow } from './search_result_row';

/**
 * One page of a result list. `endsOnMore` also ends it on "more" "N" ("See all"); a genre list
 * goes by "total_page" alone. A page past "total_page" ends it too, so a miscounting server
 * cannot make the list ask forever.
 */
export function resultPage(
  envelope: PagedResponse<SearchResult>,
  pageKey: number,
  endsOnMore: boolean,
): PageAnswer<SearchResult> {
  // An empty array counts as an answer, because only a missing list is falsy here. A missing page
  // total has to be refused: comparing a number with undefined is false, so the list would never
  // find its last page by count.
  const { data, meta } = envelope;
  if (!data || !meta || meta.totalPage === undefined) throw new PageLoadError('');
  // With a total of 3, page 2 goes on and page 3 is the last; a total of 0 ends the list on page
  // 1. With `endsOnMore` set, "N" on page 1 of 3 ends it there.
  const last = pageKey >= meta.totalPage || (endsOnMore && meta.more === 'N');
  if (last) {
    logger.debug('====last page====');
    // The last page still hands over its items; leaving out `nextKey` is what ends the list.
    return { items: data };
  }
  return { items: data, nextKey: pageKey + 1 };
}

/**
 * The body both pages share. `testID` prefixes the ids of the page, the bar's parts, the list and
 * its rows, and `loader` is the only source of items. Both callers memoise their loader, so its
 * identity changes only with the search it stands for.
 */
function ResultList({
  testID,
  title,
  subtitle,
  loader,
  emptyText,
  categoryId,
}: {
  testID: string;
  title: string;
  subtitle?: string;
  loader: PageLoader<SearchResult>;
  emptyText: string;
  categoryId?: number;
}): React.JSX.Element {
  const { controller, state } = usePagedList(loader);
  // Rows get neither `onSeeAll` nor `images`, so each thumbnail makes its network image one frame
  // after its row. The index goes into the test id only.
  const renderItem = useCallback(
    (item: SearchResult, index: number) => (
      <SearchResultRow result={item} testID={`${testID}.row.${index}`} categoryId={categoryId} />
    ),
    [testID, categoryId],
  );
  // The key ends in the index, so two results with the same type and id, or with no id at all,
  // still get different keys. `itemHeight` must stay the height the row's own style sets. The
  // player lies over the bottom of the list, and "box-none" lets touches beside it reach the rows
  // underneath.
  return (
    <BaseScaffold testID={testID}>
      <TopBarWidget testID={`${testID}.page`}>
        <View style={styles.bar}>
          <BackArrow testID={`${testID}.back`} onPress={() => void SnNavigator.pop(false)} />
          <View style={styles.titles}>
            <Text
              testID={`${testID}.title`}
              accessibilityRole="header"
              numberOfLines={1}
              style={styles.title}
            >
              {title}
            </Text>
            {subtitle !== undefined ? (
              <Text testID={`${testID}.subtitle`} numberOfLines={1} style={styles.subtitle}>
                {subtitle}
              </Text>
            ) : null}
          </View>
          <View style={styles.barEnd} />
        </View>
        <SnPagedList
          testID={`${testID}.list`}
          controller={controller}
          state={state}
          renderItem={renderItem}
          keyExtractor={(item, i) => `${item.type ?? ''}-${item.id ?? ''}-${i}`}
          emptyText={emptyText}
          itemHeight={RESULT_ROW_HEIGHT}
          footerSpace={80}
          style={styles.fill}
          contentContainerStyle={styles.list}
        />
        <View style={styles.miniPlayer} pointerEvents="box-none">
          <SnPlayerWidget />
        </View>
      </TopBarWidget>
    </BaseScaffold>
  );
}

/**
 * The kind is the title and the keyword the subtitle. No category id is passed, so an artist
 * opened from here carries none.
 */
export function SearchAllPage({ argument }: RouteScreenProps<SearchAllParam>): React.JSX.Element {
  const { keyword, kind } = argument;
  // Rebuilt only when the keyword or the kind changes. A failed request or a refused envelope
  // rejects the promise, which leaves the failure to the paged list.
  const loader = useCallback(
    async (pageKey: number) =>
      resultPage(
        await searchDataSourceService.get().searchAll(pageKey, keyword, kind),
        pageKey,
        true,
      ),
    [keyword, kind],
  );
  return (
    <ResultList
      testID="search_all"
      title={kind}
      subtitle={keyword}
      loader={loader}
      emptyText={`No Results For ${kind} - ${keyword}`}
    />
  );
}

export function SearchCategoryPage({
  argument,
}: RouteScreenProps<GenreItemModel>): React.JSX.Element {
  const { genreId, categoryName } = argument;
  // Passing false makes the list ignore "more" and run until the page count is reached.
  const loader = useCallback(
    async (pageKey: number) =>
      resultPage(
        await searchDataSourceService.get().searchCategory(pageKey, genreId),
        pageKey,
        false,
      ),
    [genreId],
  );
  // The genre id travels through each row into the model an artist opens with. Albums and songs
  // open without it.
  return (
    <ResultList
      testID="search_category"
      title={categoryName}
      loader={loader}
      emptyText={`No songs on ${categoryName}`}
      categoryId={genreId}
    />
  );
}

/**
 * Rows stop growing at 720 points and stay centred on wide windows. `barEnd` reserves a fixed slot
 * opposite the back arrow, with the titles taking the space between.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    marginTop: 24,
    paddingHorizontal: 8,
  },
  titles: { flex: 1, alignItems: 'center' },
  title: { ...SnTextStyle.medium(18), textAlign: 'center' },
  subtitle: { ...SnTextStyle.regular(14, SnColors.semiRegularText), textAlign: 'center' },
  barEnd: { width: 40 },
  list: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  miniPlayer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
