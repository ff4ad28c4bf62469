// The listener's past purchases, page by page: date and code, the bought items, the total.
import { Image } from 'expo-image';
import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { accountRemoteDataSourceService } from '../../data_source/account_data_source';
import type { PagedResponse } from '../../network/responses/paged_response';
import type {
  PurchaseHistory,
  PurchaseHistoryItem,
} from '../../network/responses/purchase_history';
import { SnNavigator } from '../../router/navigation';
import type { RouteScreenProps } from '../../router/route_types';
import { BaseScaffold } from '../../utils/base_scaffold';
import {
  pageFromResponse,
  PageLoadError,
  usePagedList,
  type PageAnswer,
} from '../../utils/hooks/use_paged_list';
import { buildThumbnail } from '../../utils/view_builders';
import { SnAppBar } from '../../widgets/sn_app_bar';
import { SnPagedList } from '../../widgets/sn_paged_list';
import { argb, SnColors, SnTextStyle } from '../../widgets/sn_text_style';
import { TopBarWidget } from '../../widgets/top_bar_widget';

const placeholderAlbum = require('../../../assets/images/placeholder_album.png');

export const HISTORY_EMPTY_TEXT = 'No purchases yet.';

/** One page of the history; an answer without a list or without paging meta is a failed page. */
export function historyPage(
  response: PagedResponse<PurchaseHistory>,
  pageKey: number,
): PageAnswer<PurchaseHistory> {
  // Just the list-without-meta case is caught here; without meta there is no page count to decide
  // whether another page follows. An answer with no list at all goes on to pageFromResponse.
  if (response.data && !response.meta) throw new PageLoadError('');
  // The mapper returns each entry unchanged, since the rows draw the response type directly.
  return pageFromResponse(response, pageKey, (p) => p);
}

/**
 * Draws one bought item. The placeholder is handed to buildThumbnail as its fallback and carries
 * its own testID, so a test can tell which of the two images was drawn. Name and caption are cut
 * to one line each, and missing texts are drawn empty.
 */
function ItemRow({ item, testID }: { item: PurchaseHistoryItem; testID: string }) {
  return (
    <View testID={testID}>
      <View style={styles.item}>
        {buildThumbnail(
          item.thumbnail,
          <Image
            source={placeholderAlbum}
            style={styles.thumb}
            testID={`${testID}.placeholder`}
            accessibilityIgnoresInvertColors
          />,
          6,
          0,
          48,
        )}
        <View style={styles.itemText}>
          <Text style={SnTextStyle.regular(15, SnColors.white)} numberOfLines={1}>
            {item.name ?? ''}
          </Text>
          <Text style={SnTextStyle.regular(13, SnColors.semiRegularText)} numberOfLines={1}>
            {item.caption ?? ''}
          </Text>
        </View>
        <Text style={SnTextStyle.medium(15)}>{item.credit ?? ''}</Text>
      </View>
      <View style={styles.divider} />
    </View>
  );
}

/**
 * The header and the total row are drawn for every purchase, and a missing detail list simply
 * gives no item rows. Rows are keyed by position, which is enough because ItemRow holds no state
 * of its own.
 */
function PurchaseEntry({ purchase, testID }: { purchase: PurchaseHistory; testID: string }) {
  return (
    <View style={styles.entry} testID={testID}>
      <View style={styles.header}>
        <Text style={SnTextStyle.regular(14, SnColors.white)} testID={`${testID}.date`}>
          {purchase.date ?? ''}
        </Text>
        <Text style={SnTextStyle.medium(14)} testID={`${testID}.code`}>
          {purchase.code ?? ''}
        </Text>
      </View>
      {(purchase.detail ?? []).map((item, i) => (
        <ItemRow key={i} item={item} testID={`${testID}.item.${i}`} />
      ))}
      <View style={styles.total}>
        <Text style={SnTextStyle.medium(15)}>Total Purchase</Text>
        <Text style={SnTextStyle.medium(15)} testID={`${testID}.total`}>
          {purchase.totalPurchase ?? ''}
        </Text>
      </View>
    </View>
  );
}

/**
 * Connects the paged loader to the list: usePagedList supplies the controller and state,
 * SnPagedList draws them, and this component keeps no page data itself.
 */
export function PurchaseHistoryPage(_props: RouteScreenProps<undefined>): React.JSX.Element {
  // The empty dependency list keeps the loader the same function on every render. The data source
  // is looked up inside the call, so the one registered at request time is used. A failed request
  // and the PageLoadError from historyPage both reject this same promise.
  const loader = useCallback(
    async (pageKey: number) =>
      historyPage(await accountRemoteDataSourceService.get().getPurchaseHistory(pageKey), pageKey),
    [],
  );
  const { controller, state } = usePagedList(loader);
  // Kept stable across renders as it depends on nothing from the component. The index goes into
  // the testID, so the first purchase is "purchase_history.entry.0".
  const renderItem = useCallback(
    (purchase: PurchaseHistory, index: number) => (
      <PurchaseEntry purchase={purchase} testID={`purchase_history.entry.${index}`} />
    ),
    [],
  );
  // The list key joins code and index, so purchases with a missing or repeated code still get
  // distinct keys: "SNV-1" at index 0 becomes "SNV-1-0", and an entry without a code at index 3
  // becomes "-3".
  return (
    <BaseScaffold testID="purchase_history">
      <TopBarWidget testID="purchase_history.page">
        <SnAppBar
          title="Purchase History"
          testID="purchase_history.app_bar"
          onBack={() => SnNavigator.pop(false)}
        />
        <SnPagedList
          testID="purchase_history.list"
          controller={controller}
          state={state}
          renderItem={renderItem}
          keyExtractor={(p, i) => `${p.code ?? ''}-${i}`}
          emptyText={HISTORY_EMPTY_TEXT}
          style={styles.fill}
          contentContainerStyle={styles.list}
        />
      </TopBarWidget>
    </BaseScaffold>
  );
}

/**
 * The list content fills narrow screens and stops at 720 on wider ones, where alignSelf centres
 * it; in a 1024 wide window the column is 720 wide. In an item row, itemText has flex 1 and takes
 * the room between thumbnail and credit, so a long name is shortened and does not push the credit
 * out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: {
    paddingHorizontal: 16,
    paddingBottom: 24,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  entry: { marginTop: 16 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: argb(0xff2c6cb5),
  },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 4 },
  thumb: { width: 48, height: 48 },
  itemText: { flex: 1, marginHorizontal: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: argb(0x66ffffff) },
  total: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
    paddingVertical: 12,
  },
});
