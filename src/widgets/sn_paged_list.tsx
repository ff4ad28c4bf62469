// The kit's paged list: windowed rows over a `PagingController` (src/utils/hooks/use_paged_list.ts),
// with the first-load spinner, the screen's own empty text, an error view whose retry asks for the
// failed page again, a retry footer for a failed later page, and the next page asked for as the
// listener nears the end. A header given by the screen stays above every one of those views.
import React, { useCallback, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useFirstWindow } from '../utils/hooks/use_first_window';
import { SnProgressIndicator } from '../utils/loading_hud';
import {
  pageErrorText,
  type PagedState,
  type PagingController,
} from '../utils/hooks/use_paged_list';
import { RetryButton } from './retry_button';
import { SnColors, SnTextStyle } from './sn_text_style';

export { RETRY_LABEL, RetryButton } from './retry_button';

export interface SnPagedListProps<T> {
  /** From `usePagedList`. */
  controller: PagingController<T>;
  state: PagedState<T>;
  renderItem: (item: T, index: number) => React.ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  /** Shown when the loaded list has no rows. */
  emptyText: string;
  /** Or a view of the screen's own in place of the empty text. */
  emptyView?: React.ReactElement;
  /**
   * Rows of one fixed height (gap included): the list places them from that height instead of
   * measuring each one (under a header, once the header has been laid out).
   */
  itemHeight?: number;
  /**
   * When the first rows arrive, the frame that first shows them draws only this many; the rest
   * join a frame later. A long list then opens as quickly as a short one.
   */
  firstWindow?: number;
  header?: React.ReactElement | null;
  /** Drawn after the last row (room for the mini player). */
  footerSpace?: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  /** Prefix of the list's test ids: `<id>.loading`, `<id>.empty`, `<id>.error`, `<id>.retry`, ... */
  testID: string;
}

function Centre({ testID, children }: { testID: string; children: React.ReactNode }) {
  return (
    <View testID={testID} style={styles.centre}>
      {children}
    </View>
  );
}

export function SnPagedList<T>({
  controller,
  state,
  renderItem,
  keyExtractor,
  emptyText,
  emptyView,
  itemHeight,
  firstWindow,
  header,
  footerSpace = 0,
  contentContainerStyle,
  style,
  testID,
}: SnPagedListProps<T>): React.JSX.Element {
  const { status } = state;
  const render = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => renderItem(item, index),
    [renderItem],
  );
  const [headerLength, setHeaderLength] = useState<number | undefined>(undefined);
  const measureHeader = useCallback(
    (e: LayoutChangeEvent) => setHeaderLength(e.nativeEvent.layout.height),
    [],
  );
  const above = header ? headerLength : 0;
  const getItemLayout = React.useMemo(
    () =>
      itemHeight === undefined || above === undefined
        ? undefined
        : (_: ArrayLike<T> | null | undefined, index: number) => ({
            length: itemHeight,
            offset: above + itemHeight * index,
            index,
          }),
    [itemHeight, above],
  );
  const { rows, held } = useFirstWindow(state.items, firstWindow);
  // A list cut to its first window only looks short: no next page for that.
  const onEndReached = useCallback(() => {
    if (!held) controller.loadMore();
  }, [controller, held]);

  let emptyContent: React.ReactElement | null = null;
  if (status === 'loadingFirst') {
    emptyContent = (
      <Centre testID={`${testID}.loading`}>
        <SnProgressIndicator size={36} strokeWidth={4} />
      </Centre>
    );
  } else if (status === 'firstError') {
    emptyContent = (
      <Centre testID={`${testID}.error`}>
        <Text style={styles.message}>{pageErrorText(state.error)}</Text>
        <RetryButton testID={`${testID}.retry`} onPress={() => controller.retry()} />
      </Centre>
    );
  } else if (status === 'empty') {
    emptyContent = emptyView ?? (
      <Centre testID={`${testID}.empty`}>
        <Text style={styles.message}>{emptyText}</Text>
      </Centre>
    );
  }

  let footer: React.ReactElement | null = null;
  if (status === 'loadingMore') {
    footer = (
      <View testID={`${testID}.loading_more`} style={styles.footer}>
        <SnProgressIndicator size={24} strokeWidth={3} />
      </View>
    );
  } else if (status === 'moreError') {
    footer = (
      <View testID={`${testID}.more_error`} style={styles.footer}>
        <Text style={styles.footerText}>{pageErrorText(state.error)}</Text>
        <RetryButton testID={`${testID}.retry_more`} onPress={() => controller.retry()} />
      </View>
    );
  }

  return (
    <FlatList
      testID={testID}
      style={style}
      data={rows as T[]}
      renderItem={render}
      keyExtractor={keyExtractor}
      getItemLayout={getItemLayout}
      ListHeaderComponent={
        header && itemHeight !== undefined ? (
          <View onLayout={measureHeader}>{header}</View>
        ) : (
          (header ?? undefined)
        )
      }
      ListEmptyComponent={emptyContent ?? undefined}
      ListFooterComponent={
        <>
          {footer}
          <View style={{ height: footerSpace }} />
        </>
      }
      onEndReached={onEndReached}
      // Ask for the next page about a screen before the end.
      onEndReachedThreshold={1}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={9}
      removeClippedSubviews={Platform.OS === 'android'}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  message: {
    ...SnTextStyle.regular(16, SnColors.white),
    textAlign: 'center',
    paddingHorizontal: 24,
  },
  footer: { alignItems: 'center', paddingVertical: 16 },
  footerText: { ...SnTextStyle.regular(14, SnColors.semiRegularText), textAlign: 'center' },
});
