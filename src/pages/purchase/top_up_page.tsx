// Buying credit packs: the balance, the pack chooser, the price lines and "Checkout".
import React, { useEffect, useReducer, useState } from 'react';
import { useKeyedEffect } from '../../utils/hooks/use_keyed_effect';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { SnNavigator } from '../../router/navigation';
import type { RouteScreenProps, ScreenArguments } from '../../router/route_types';
import { BaseContainer } from '../../utils/base_container';
import { BaseScaffold } from '../../utils/base_scaffold';
import { useLoadingHUD } from '../../utils/loading_hud';
import { logger } from '../../utils/logger';
import { SnPopup } from '../../utils/popup';
import { buildErrorState, buildLoadingState } from '../../utils/view_builders';
import { SnAppBar } from '../../widgets/sn_app_bar';
import { SnButton, SnButtonThemeEnum, SnButtonTypeEnum } from '../../widgets/sn_button';
import { argb, SnColors, SnTextStyle } from '../../widgets/sn_text_style';
import { showChoiceSheet, SnChoiceField } from '../../widgets/sn_choice_field';
import { TopBarWidget } from '../../widgets/top_bar_widget';
import {
  chargesText,
  loadFailureText,
  priceText,
  TOP_UP_TEXTS,
  TopUpPageState,
  type TopUpNotice,
} from './bloc/top_up_state';

/**
 * What the body shows. The packs themselves stay in TopUpPageState, so `ready` carries no data and
 * only the error text travels with its kind.
 */
type Load = { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'ready' };

/**
 * The test id sits on the value alone, so a query for it reads the amount without the label.
 */
function Line({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.line}>
      <Text style={SnTextStyle.regular(16, SnColors.white)}>{label}</Text>
      <Text style={SnTextStyle.medium(16)} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Lives outside the component because it needs nothing but the notice, so the same function can be
 * handed to `onNotice` without becoming an effect dependency.
 */
function showNotice(n: TopUpNotice): void {
  if (n.kind === 'success') {
    void SnPopup.showSuccessMessage({
      title: 'Success',
      message: n.message,
      onOk: () => SnPopup.close(),
    });
  } else {
    void SnPopup.showAlert({ title: 'Failed', message: n.message });
  }
}

type AccountData = ScreenArguments['/topUpPage'];

/**
 * The page state is a mutable object outside React. This component subscribes to its changes,
 * redraws on each one and reads the fields afresh while rendering; only the load phase is kept in
 * React state.
 */
function TopUpBody({ state, data }: { state: TopUpPageState; data: AccountData | undefined }) {
  // The counter's value is unused. Counting up (0, 1, 2) gives React a different value each time,
  // which is what makes it render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // With data already in the state object the first render goes straight to the packs, without
  // passing through the loading view.
  const [load, setLoad] = useState<Load>(state.iapData ? { kind: 'ready' } : { kind: 'loading' });
  const hud = useLoadingHUD();

  // Both listeners are attached before `open()`, so a change or notice raised while opening is not
  // lost. Cleanup detaches them before closing, so nothing raised while closing reaches a body
  // that is going away.
  useEffect(() => {
    const offChange = state.onChange(redraw);
    const offNotice = state.onNotice(showNotice);
    const close = state.open();
    return () => {
      offChange();
      offNotice();
      close();
    };
  }, [state]);

  useKeyedEffect(state, () => {
    // Packs already at hand need no request. Missing data and an empty list (length 0) both fall
    // through and load.
    if (state.iapData?.credits.length) return;
    // Cleared on cleanup, so an answer that arrives late no longer touches the component's state.
    let live = true;
    state
      .load()
      .then((iap) => {
        if (!live) return;
        // The empty case is tested first: an answer with no packs shows the `noPacks` text even if
        // `available` is false too. Three packs with `available` false show the `unavailable` text
        // instead.
        if (!iap || !iap.credits.length) setLoad({ kind: 'error', message: TOP_UP_TEXTS.noPacks });
        else if (!iap.available) setLoad({ kind: 'error', message: TOP_UP_TEXTS.unavailable });
        else setLoad({ kind: 'ready' });
      })
      .catch((e: unknown) => {
        // The failure is logged even after cleanup; only the update of the view depends on `live`.
        logger.debug(`Exception: credit packs ${String(e)}`);
        if (live) setLoad({ kind: 'error', message: loadFailureText(e) });
      });
    return () => {
      live = false;
    };
  });

  // Has no dependency list on purpose of timing: `loading` is a plain field that React does not
  // track, so it is compared after every render, including those caused by `redraw`.
  useEffect(() => {
    if (state.loading) hud.show();
    else hud.dismiss();
  });
  // Takes the overlay down on unmount. Without it, leaving while `loading` is true would leave
  // nobody to dismiss it.
  useEffect(() => () => hud.dismiss(), [hud]);

  const credits = state.iapData?.credits ?? [];
  const selected = state.selected;
  // The state's own balance wins over the one passed with the route. `??` keeps a real zero: a
  // state balance of 0 beside a route balance of 50 shows 0, where `||` would show 50.
  const balance = state.balance ?? data?.user?.creditBalance ?? 0;

  // The sheet's promise is not awaited, since the choice comes back through `onChoose` and is
  // stored in the page state rather than here.
  const choose = () => {
    void showChoiceSheet({
      items: credits,
      label: (c) => c.amountLabel,
      testID: 'top_up.pack.sheet',
      // Built from the position in the list, so the first pack is `top_up.pack.option.0` whatever
      // its amount.
      optionTestID: (_c, i) => `top_up.pack.option.${i}`,
      onChoose: (c) => state.select(c),
    });
  };

  let content: React.ReactNode;
  // Just one of three views is built. The price lines and the button inside the last one also need
  // a selected pack; until then only the balance and the chooser appear.
  if (load.kind === 'loading') content = buildLoadingState();
  else if (load.kind === 'error') content = buildErrorState(load.message);
  else
    content = (
      <ScrollView contentContainerStyle={styles.scroll} testID="top_up.body">
        <View style={styles.column}>
          <Text style={SnTextStyle.regular(16, SnColors.semiRegularText)}>My Credits</Text>
          <Text style={styles.balance} testID="top_up.balance" accessibilityRole="header">
            {`${balance} Credits`}
          </Text>
          <View style={styles.divider} />
          <SnChoiceField
            label="Choose amount of credit"
            value={selected?.amountLabel ?? ''}
            onPress={choose}
            testID="top_up.pack.button"
            inputTestID="top_up.pack.input"
          />
          {selected ? (
            <View style={styles.detail} testID="top_up.detail">
              <Line
                label="Price"
                value={`${selected.currency} ${priceText(selected.basePrice)}`}
                testID="top_up.price"
              />
              <Line
                label={'Service Charges' + ' *'}
                value={`${selected.currency} ${chargesText(selected)}`}
                testID="top_up.charges"
              />
              <View style={styles.divider} />
              <Line
                label="Total Prices"
                value={`${selected.currency} ${priceText(selected.totalPrice)}`}
                testID="top_up.total"
              />
              <View style={styles.checkout}>
                <SnButton
                  model={{
                    title: 'Checkout',
                    type: SnButtonTypeEnum.standard,
                    theme: SnButtonThemeEnum.primary,
                    padding: 14,
                    testID: 'top_up.checkout.button',
                    // Buys the very object whose prices this render shows, so the total on screen
                    // and the purchase refer to the same pack. The promise is not awaited here.
                    onPressed: () => void state._makePurchase(selected),
                  }}
                />
              </View>
            </View>
          ) : null}
        </View>
      </ScrollView>
    );

  // The footnote stands outside `content`, so it stays at the bottom during loading and on an
  // error as well.
  return (
    <View style={styles.page}>
      <View style={styles.fill}>{content}</View>
      <Text style={styles.footnote}>* Service charges include Store fee</Text>
    </View>
  );
}

/**
 * Owns the page state and hands it to the body, which opens and closes it. Leaving by the app bar
 * pops the route with `false`.
 */
export function TopUpPage({
  argument,
}: RouteScreenProps<AccountData | undefined>): React.JSX.Element {
  const data = argument;
  // The initializer function runs once per mounted page. Building the object directly in the
  // render would give the body a new `state` each time and restart its effects. The user id is
  // therefore read at the first render only, and may be undefined.
  const [state] = useState(() => new TopUpPageState({ userId: data?.user?.id }));
  return (
    <BaseScaffold testID="top_up">
      <BaseContainer testID="top_up.page">
        <TopBarWidget>
          <SnAppBar title="Credits" testID="top_up.app_bar" onBack={() => SnNavigator.pop(false)} />
          <TopUpBody state={state} data={data} />
        </TopBarWidget>
      </BaseContainer>
    </BaseScaffold>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  scroll: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 24, alignItems: 'center' },
  column: { width: '100%', maxWidth: 560 },
  balance: { ...SnTextStyle.bold(), fontSize: 34, marginTop: 4, marginBottom: 16 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: argb(0x66ffffff),
    marginVertical: 12,
  },
  detail: { marginTop: 20 },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 8,
  },
  checkout: { marginTop: 28 },
  footnote: {
    ...SnTextStyle.regular(12, SnColors.semiRegularText),
    textAlign: 'center',
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
});
