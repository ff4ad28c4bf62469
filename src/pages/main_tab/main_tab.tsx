// The signed-in shell: four tab pages kept alive in an indexed stack, the mini player and the
// bottom navigation bar.
import React from 'react';
import { NavigationRouteContext } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { BaseScaffold } from '../../utils/base_scaffold';
import { useLoadingHUD } from '../../utils/loading_hud';
import { useBlocInstance, useBlocListener, useBlocState } from '../../utils/use_bloc';
import { argb, SnColors, SnTextStyle } from '../../widgets/sn_text_style';
import { TextConstant } from '../../constant/text_constant';
import { MainTabBloc, type MainTabState } from './bloc/main_tab_bloc';
import { buildTabs, type MainTabModel } from './tab_pages';
import { SnPlayerWidget } from '../../widgets/sn_player_widget';
import { ShellInViewContext, TabShownContext } from '../../utils/hooks/use_tab_shown';
import { useRouteInStack } from '../../utils/hooks/use_route_in_stack';
import { accountRepositoryService } from '../../repo/account_repo';
import { isLazyScreen } from '../../widgets/lazy_screen';

const SELECTED = argb(0xff70cfed);

export const TAB_OVERLAY_DELAY_MS = 150;

type LoadedState = Extract<MainTabState, { type: 'LoadedState' }>;

function BottomBar({
  tabs,
  current,
  onSelect,
}: {
  tabs: readonly MainTabModel[];
  current: number;
  onSelect: (i: number) => void;
}) {
  return (
    <View style={styles.bar} accessibilityRole="tablist" testID="main_tab.bar">
      {tabs.map((tab) => {
        const selected = tab.index === current;
        return (
          <Pressable
            key={tab.index}
            style={styles.item}
            testID={`main_tab.bar.${tab.title.toLowerCase()}`}
            accessibilityRole="tab"
            accessibilityLabel={tab.title}
            accessibilityState={{ selected }}
            onPress={() => onSelect(tab.index)}
          >
            <View style={styles.iconPad}>
              <Image
                source={tab.icon}
                style={[styles.icon, selected ? { tintColor: SELECTED } : null]}
              />
            </View>
            <Text
              style={[
                SnTextStyle.weight(
                  SnTextStyle.regular(12, selected ? SELECTED : SnColors.white),
                  400,
                ),
              ]}
            >
              {tab.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function MainTabWidget({ bloc }: { bloc: MainTabBloc }): React.JSX.Element {
  const state = useBlocState(bloc);
  const hud = useLoadingHUD();
  // A tab switch passes through LoadingState in the same instant; the overlay only comes up
  // when that state lasts, so a tap does not flash it over the page.
  const pendingShow = React.useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancelShow = () => {
    if (pendingShow.current !== undefined) clearTimeout(pendingShow.current);
    pendingShow.current = undefined;
  };
  React.useEffect(() => cancelShow, []);
  useBlocListener(bloc, (next: MainTabState) => {
    cancelShow();
    if (next.type === 'LoadingState') {
      pendingShow.current = setTimeout(() => {
        pendingShow.current = undefined;
        hud.show(TextConstant.current.loading ?? '');
      }, TAB_OVERLAY_DELAY_MS);
    } else hud.dismiss();
  });

  // Kept across the brief loading state of a tab switch so the pages stay mounted.
  const [loaded, setLoaded] = React.useState<LoadedState | undefined>(undefined);
  if (state.type === 'LoadedState' && state !== loaded) setLoaded(state);
  // Tabs whose code loads on first use are built the first time they show, not with the shell.
  const [visited, setVisited] = React.useState<ReadonlySet<number>>(() => new Set());
  const current = loaded?.currentIndex;
  if (current !== undefined && !visited.has(current)) setVisited(new Set(visited).add(current));
  if (!loaded) return <View style={styles.fill} testID="main_tab.empty" />;

  return (
    <View style={styles.fill} testID="main_tab.page">
      <View style={styles.fill}>
        {loaded.tabs.map((tab) => {
          const Page = tab.page;
          const shown = tab.index === loaded.currentIndex;
          const built = shown || visited.has(tab.index) || !isLazyScreen(Page);
          return (
            <View
              key={tab.index}
              style={[styles.fill, shown ? null : styles.hidden]}
              testID={`main_tab.stack.${tab.index}`}
              accessibilityElementsHidden={!shown}
              importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
            >
              <TabShownContext.Provider value={shown}>
                {built ? <Page /> : null}
              </TabShownContext.Provider>
            </View>
          );
        })}
      </View>
      <View style={styles.bottom}>
        <SnPlayerWidget />
        <BottomBar
          tabs={loaded.tabs}
          current={loaded.currentIndex}
          onSelect={(index) => bloc.add({ type: 'SetCurrentTabEvent', index })}
        />
      </View>
    </View>
  );
}

/**
 * The shell reads nothing of its route: when it was built under the splash, the hand-over that
 * shows it hands it a new route, and must not draw the shell again.
 */
const Shell = React.memo(function Shell({ routeKey }: { routeKey?: string }): React.JSX.Element {
  const bloc = useBlocInstance(() => {
    const created = new MainTabBloc(accountRepositoryService.get(), buildTabs);
    created.add({ type: 'InitMainTabEvent' });
    return created;
  });
  return (
    <BaseScaffold testID="main_tab">
      <InView routeKey={routeKey}>
        <MainTabWidget bloc={bloc} />
      </InView>
    </BaseScaffold>
  );
});

/** Tells the views inside whether the shell shows; its change redraws only those that ask. */
function InView({
  routeKey,
  children,
}: {
  routeKey?: string;
  children: React.ReactNode;
}): React.JSX.Element {
  const inView = useRouteInStack(routeKey);
  return <ShellInViewContext.Provider value={inView}>{children}</ShellInViewContext.Provider>;
}

export function MainTab(): React.JSX.Element {
  return <Shell routeKey={React.useContext(NavigationRouteContext)?.key} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  bottom: { backgroundColor: argb(0xff01001b) },
  bar: { flexDirection: 'row', backgroundColor: 'transparent' },
  item: { flex: 1, alignItems: 'center', paddingBottom: 6 },
  iconPad: { padding: 8 },
  icon: { width: 24, height: 24 },
});
