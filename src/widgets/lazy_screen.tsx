// A screen whose code is loaded the first time it is drawn, or earlier by the idle preload.
// Until its module has arrived the screen shows the app's background, so opening it never
// flashes another colour; once it has arrived, the screen draws at once. Code that does not
// arrive (a dropped connection) shows a retry in place of the screen instead of ending the app.
import React, { Suspense, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { screenPreloader, type ScreenPreloader } from '../utils/screen_preload';
import { RetryButton } from './retry_button';
import { SnColors, SnTextStyle } from './sn_text_style';

export const SCREEN_LOAD_FAILED_TEXT = "This screen couldn't be loaded.";

const LAZY = Symbol('lazyScreen');

type Marked = { [LAZY]?: true };

/** Whether `component` is a screen loaded on first use (tab pages are then built when shown). */
export function isLazyScreen(component: React.ComponentType<any>): boolean {
  return (component as Marked)[LAZY] === true;
}

/** A screen's code did not arrive; only this failure is caught, the screen's own errors are not. */
class ScreenLoadError extends Error {}

class LoadFailureBoundary extends React.Component<
  { onRetry: () => void; children: React.ReactNode },
  { error: unknown }
> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render(): React.ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <View style={[styles.fill, styles.centre]} testID="lazy_screen.failed">
        <Text style={styles.message}>{SCREEN_LOAD_FAILED_TEXT}</Text>
        <RetryButton
          testID="lazy_screen.retry"
          onPress={() => {
            this.props.onRetry();
            this.setState({ error: undefined });
          }}
        />
      </View>
    );
  }
}

// The screen keeps the type of the component it loads, so a caller cannot tell the two apart.
export function lazyScreen<C extends React.ComponentType<any>>(
  name: string,
  load: () => Promise<C>,
  preloader: Pick<ScreenPreloader, 'add'> &
    Partial<Pick<ScreenPreloader, 'hurry'>> = screenPreloader,
): C {
  let loaded: C | undefined;
  let loading: Promise<C> | undefined;
  // One request for the preload and the first opening; a failed one is asked again next time.
  const loadOnce = (): Promise<C> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        loading = undefined;
        throw new ScreenLoadError(`${name}: ${String(e)}`);
      },
    );
    return loading;
  };
  preloader.add(name, loadOnce);
  // React keeps a lazy component's failure for good, so a retry needs a fresh one.
  // Opened while the preload adds its files in idle periods: the rest are added now.
  const makeDeferred = () =>
    React.lazy(async () => {
      preloader.hurry?.(name);
      return { default: await loadOnce() };
    });
  let Deferred = makeDeferred();
  function LazyScreen(props: React.ComponentProps<C>): React.JSX.Element {
    // Chosen once per mount, so a screen that started on the fallback is not built twice.
    const [Ready] = useState(() => loaded);
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    if (Ready) return <Ready {...props} />;
    const Current = Deferred;
    return (
      <LoadFailureBoundary
        onRetry={() => {
          if (Deferred === Current) Deferred = makeDeferred();
          redraw();
        }}
      >
        <Suspense fallback={<View style={styles.fill} testID="lazy_screen.loading" />}>
          <Current {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  LazyScreen.displayName = `LazyScreen(${name})`;
  (LazyScreen as Marked)[LAZY] = true;
  return LazyScreen as unknown as C;
}

/**
 * A screen of the start path whose code the start itself asks for (`load`), not the idle
 * preload: the splash fetches it during its wait and hands over once it is here.
 */
export function startScreen<C extends React.ComponentType<any>>(
  name: string,
  load: () => Promise<C>,
): { screen: C; load: () => Promise<C> } {
  let loadOnce: () => Promise<C> = load;
  const screen = lazyScreen(name, load, {
    add: (_name, fn) => {
      loadOnce = fn as () => Promise<C>;
    },
  });
  return { screen, load: loadOnce };
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: SnColors.gradientBottom },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { ...SnTextStyle.regular(16, SnColors.white), textAlign: 'center' },
});
