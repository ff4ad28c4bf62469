/*
 * Renders the tab shell and checks which pages are mounted, which one shows, what the taps send to
 * the server and when the loading overlay appears. The first tests go through the full MainTab
 * with the kit's fake server. The later ones build a bloc themselves and hand it to MainTabWidget,
 * because they need a swapped page or a loading state that lasts; they must add the init event and
 * close the bloc on their own.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { eventBus, MusicTransaction } from '../../utils/event_bus_events';
import { argb } from '../../widgets/sn_text_style';
import { renderScreen, setUpKit, tearDownKit, type Kit } from '../../test_support/account_kit';
import { MainTab, MainTabWidget, TAB_OVERLAY_DELAY_MS } from './main_tab';
import { MainTabBloc } from './bloc/main_tab_bloc';
import { buildTabs } from './tab_pages';
import { BaseScaffold } from '../../utils/base_scaffold';
import { ScreenPreloader } from '../../utils/screen_preload';
import { lazyScreen } from '../../widgets/lazy_screen';

/** A shell whose switch can be held in its loading state, as a slow one would be. */
class HeldShell extends MainTabBloc {
  /**
   * Emits a LoadingState that no LoadedState follows, which a real tab selection does not do since
   * it emits both in one go.
   */
  holdLoading(): void {
    this.emit({ type: 'LoadingState' });
  }
}

let kit: Kit;
beforeEach(() => {
  kit = setUpKit('ios');
});
afterEach(tearDownKit);

/**
 * Unselected pages stay mounted under display none, so the query has to include hidden elements.
 * The style is an array and must be flattened first. A visible page sets no display value, which
 * also counts as shown.
 */
const shown = (index: number) =>
  StyleSheet.flatten(
    screen.getByTestId(`main_tab.stack.${index}`, { includeHiddenElements: true }).props.style,
  ).display !== 'none';

describe('MainTab', () => {
  it('keeps all four pages alive, shows the tapped one and marks its bar item', async () => {
    renderScreen(<MainTab />);
    await waitFor(() => expect(screen.getByTestId('main_tab.bar')).toBeOnTheScreen());
    expect([0, 1, 2, 3].map(shown)).toEqual([true, false, false, false]);

    fireEvent.press(screen.getByTestId('main_tab.bar.library'));
    await waitFor(() => expect(shown(2)).toBe(true));
    expect([0, 1, 3].map(shown)).toEqual([false, false, false]);
    expect(screen.getByTestId('main_tab.bar.library').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // Looks for the title inside its own bar item, since the same word may also appear on a page.
    const colour = (tab: string, title: string) =>
      StyleSheet.flatten(
        within(screen.getByTestId(`main_tab.bar.${tab}`)).getByText(title).props.style,
      ).color;
    expect(colour('library', 'Library')).toBe(argb(0xff70cfed));
    expect(colour('store', 'Store')).toBe('#FFFFFF');
    // The account page was built with the shell and loaded once.
    expect(screen.getByTestId('account.page', { includeHiddenElements: true })).toBeTruthy();
  });

  it('registers the device once and reloads the account page on each account tab tap', async () => {
    const fired: unknown[] = [];
    const sub = eventBus.on(MusicTransaction).subscribe((e) => fired.push(e));
    renderScreen(<MainTab />);
    // Both start-up calls are awaited before the first tap, so whatever is counted later comes
    // from the taps.
    await waitFor(() => expect(kit.remote.bodies('saveDeviceInfo')).toHaveLength(1));
    await waitFor(() => expect(kit.remote.bodies('getUser')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('main_tab.bar.account'));
    fireEvent.press(screen.getByTestId('main_tab.bar.account'));
    fireEvent.press(screen.getByTestId('main_tab.bar.search'));
    // One load from building the shell plus two account taps make three; the search tap adds none.
    await waitFor(() => expect(kit.remote.bodies('getUser')).toHaveLength(3));
    expect(fired).toHaveLength(2);
    expect(kit.remote.bodies('saveDeviceInfo')).toEqual([
      expect.objectContaining({ platform: 'iOS', os_version: 'iOS 17.2', model: 'iPhone 11' }),
    ]);
    // The event bus outlives the test, so a subscription left open would go on collecting events
    // from later ones.
    sub.unsubscribe();
  });
});

describe('MainTab with tab pages that load on first use', () => {
  it('builds such a page the first time its tab shows and keeps it after', async () => {
    let builds = 0;
    function Counted(): React.JSX.Element {
      // One count per mounted page: StrictMode runs a new component's effects twice.
      const counted = React.useRef(false);
      React.useEffect(() => {
        if (counted.current) return;
        counted.current = true;
        builds += 1;
      }, []);
      return <Text testID="lazy_tab.page">later</Text>;
    }
    // The loader resolves at once, so the page can be absent only because the shell has not built
    // it yet, not because its code is slow to arrive.
    const LazyTab = lazyScreen('Counted', () => Promise.resolve(Counted), new ScreenPreloader());
    // Only the library page is swapped. The other tabs stay as they are and serve as the eager
    // ones to compare with.
    const tabs = () =>
      buildTabs().map((tab) => (tab.id === 'library' ? { ...tab, page: LazyTab } : tab));
    const bloc = new MainTabBloc(kit.remote, tabs);
    bloc.add({ type: 'InitMainTabEvent' });
    renderScreen(
      <BaseScaffold testID="main_tab">
        <MainTabWidget bloc={bloc} />
      </BaseScaffold>,
    );
    await waitFor(() => expect(screen.getByTestId('main_tab.bar')).toBeOnTheScreen());
    // The eager pages are built with the shell, the lazy one is not.
    expect(screen.getByTestId('account.page', { includeHiddenElements: true })).toBeTruthy();
    // Hidden elements are included, so this proves that the page is not mounted at all rather than
    // merely out of sight.
    expect(screen.queryByTestId('lazy_tab.page', { includeHiddenElements: true })).toBeNull();

    fireEvent.press(screen.getByTestId('main_tab.bar.library'));
    await waitFor(() => expect(screen.getByTestId('lazy_tab.page')).toBeOnTheScreen());
    // Leaving the tab and coming back would mount the page anew and raise the count to 2 if it
    // were dropped when hidden.
    fireEvent.press(screen.getByTestId('main_tab.bar.store'));
    fireEvent.press(screen.getByTestId('main_tab.bar.library'));
    await waitFor(() => expect(shown(2)).toBe(true));
    expect(builds).toBe(1);
    bloc.close();
  });
});

describe('MainTab loading overlay', () => {
  // Runs even when the test fails, so fake timers do not leak into whatever runs next.
  afterEach(() => jest.useRealTimers());

  it('does not flash over the page on a tab tap, and comes up when the loading state lasts', async () => {
    // Switched on before the shell renders, so that the overlay's delay is a timer the test can
    // advance.
    jest.useFakeTimers();
    const bloc = new HeldShell(kit.remote, buildTabs);
    bloc.add({ type: 'InitMainTabEvent' });
    renderScreen(
      <BaseScaffold testID="main_tab">
        <MainTabWidget bloc={bloc} />
      </BaseScaffold>,
    );
    // Advancing by 0 ms moves no clock but lets pending promises and their renders settle.
    await act(() => jest.advanceTimersByTimeAsync(0));
    const overlay = () => screen.queryByTestId('main_tab.loading', { includeHiddenElements: true });

    fireEvent.press(screen.getByTestId('main_tab.bar.search'));
    // With a delay of 150 ms this waits 450 ms, long enough for the overlay to appear if the
    // LoadedState had not cancelled the timer started by the tap.
    await act(() => jest.advanceTimersByTimeAsync(TAB_OVERLAY_DELAY_MS * 3));
    expect(overlay()).toBeNull();
    expect(shown(1)).toBe(true);

    act(() => bloc.holdLoading());
    // The two steps sit on either side of the limit: at 140 ms the overlay must still be absent,
    // and 20 ms more makes 160, past the 150 ms delay.
    await act(() => jest.advanceTimersByTimeAsync(TAB_OVERLAY_DELAY_MS - 10));
    expect(overlay()).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(20));
    expect(screen.getByTestId('main_tab.loading.text')).toHaveTextContent('Loading...');
    bloc.close();
  });
});
