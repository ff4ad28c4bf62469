// The first screen of every start: two seconds of artwork while the stored session is looked up.
import React, { startTransition, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { BaseScaffold } from '../../utils/base_scaffold';
import { useKeyedEffect } from '../../utils/hooks/use_keyed_effect';
import { useRelease } from '../../utils/hooks/use_release';
import { useBlocInstance, useBlocListener } from '../../utils/use_bloc';
import { SnNavigator } from '../../router/navigation';
import { startScreenLoads } from '../../router/screens';
import { argb } from '../../widgets/sn_text_style';
import { nextTask } from '../../utils/next_task';
import { storePrefetch } from '../../utils/store_prefetch';
import { SplashBloc } from './bloc/splash_bloc';
import { accountRepositoryService } from '../../repo/account_repo';
import { endStaticSplash } from '../../utils/static_splash';
import { splashLogo, splashScreen } from './splash_art';

/**
 * Ends the page's own splash once both pictures of this one are drawn (a frame after they
 * loaded), at once if one fails, and when this splash goes at the latest.
 */
function useStaticSplashHandOff(): { drawn: () => void; failed: () => void } {
  const loaded = useRef(0);
  useRelease(endStaticSplash, (end) => end());
  return {
    drawn: () => {
      loaded.current += 1;
      if (loaded.current === 2)
        requestAnimationFrame(() => requestAnimationFrame(() => endStaticSplash()));
    },
    failed: endStaticSplash,
  };
}

function handOver(load: () => Promise<unknown>, route: '/LoginPage' | '/MainTab'): void {
  void load()
    .catch(() => undefined)
    .then(() => SnNavigator.pushNamedAndRemoveAll(route));
}

function SplashView({ bloc }: { bloc: SplashBloc }): React.JSX.Element {
  const handOff = useStaticSplashHandOff();
  // The check starts once, on the first draw in the initial state.
  useKeyedEffect(bloc, (shown) => {
    if (shown.state.type === 'InitialSplashState') shown.add({ type: 'InitiateCheckingEvent' });
  });

  // The next screen's code was asked for as the splash began; the splash stays until it is here,
  // so the screen draws at once. Code that did not arrive shows its retry there instead.
  useBlocListener(bloc, (next) => {
    if (next.type === 'GoToLoginPageState') handOver(startScreenLoads.signIn, '/LoginPage');
    else if (next.type === 'GoToHomePageState') handOver(startScreenLoads.shell, '/MainTab');
  });

  return (
    <View style={styles.box} testID="splash.page">
      <Image
        source={splashScreen}
        resizeMode="cover"
        style={styles.cover}
        onLoad={handOff.drawn}
        onError={handOff.failed}
      />
      <View style={styles.centre}>
        <Image
          source={splashLogo}
          resizeMode="contain"
          style={styles.logo}
          accessibilityRole="image"
          accessibilityLabel="Sonvaro"
          testID="splash.logo"
          onLoad={handOff.drawn}
          onError={handOff.failed}
        />
      </View>
    </View>
  );
}

export function SplashPage(): React.JSX.Element {
  const bloc = useBlocInstance(() => new SplashBloc(accountRepositoryService.get()));
  // The two seconds are used: a start without a session fetches sign-in's code and builds it
  // under the splash; a signed-in one fetches the tab shell's and the Store's first answer and,
  // once both are in, builds the shell with it under the splash. The hand-over then only shows
  // what was built. Without an answer to draw the shell is built at the hand-over, as it loads
  // then.
  // Each in a task of its own (a slow phone takes them together as one long task): the first
  // render, the session read with the prefetch's requests, the start chunk's loading, and the
  // hidden screen's build after the answer was read.
  useKeyedEffect(storePrefetch(), (prefetch) => {
    let gone = false;
    void nextTask()
      .then(() => prefetch.startForStoredSession(accountRepositoryService.get()))
      .then(nextTask)
      .then(async () => {
        if (!prefetch.has()) {
          // Sign-in is built hidden under the splash too, so the hand-over only shows it.
          await startScreenLoads.signIn();
          if (!gone) startTransition(() => SnNavigator.preload('/LoginPage'));
          return false;
        }
        const [yes] = await Promise.all([prefetch.showable(), startScreenLoads.shell()]);
        if (yes) await nextTask();
        return yes;
      })
      .catch(() => false)
      .then((yes) => {
        // A transition: React builds the hidden shell in short slices, not in one long task.
        if (yes && !gone) startTransition(() => SnNavigator.preload('/MainTab'));
      });
    return () => {
      gone = true;
    };
  });
  return (
    <BaseScaffold testID="splash">
      <SplashView bloc={bloc} />
    </BaseScaffold>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden', backgroundColor: argb(0xff2d6cb5) },
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 152, height: 144 },
});
