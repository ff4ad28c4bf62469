// The first screen of every start: two seconds of artwork while the stored session is looked up.
import React, { useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { BaseScaffold } from '../../utils/base_scaffold';
import { useKeyedEffect } from '../../utils/hooks/use_keyed_effect';
import { useRelease } from '../../utils/hooks/use_release';
import { useBlocInstance, useBlocListener } from '../../utils/use_bloc';
import { SnNavigator } from '../../router/navigation';
import { argb } from '../../widgets/sn_text_style';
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

function SplashView({ bloc }: { bloc: SplashBloc }): React.JSX.Element {
  const handOff = useStaticSplashHandOff();
  // The check starts once, on the first draw in the initial state.
  useKeyedEffect(bloc, (shown) => {
    if (shown.state.type === 'InitialSplashState') shown.add({ type: 'InitiateCheckingEvent' });
  });

  useBlocListener(bloc, (next) => {
    if (next.type === 'GoToLoginPageState') void SnNavigator.pushNamedAndRemoveAll('/LoginPage');
    else if (next.type === 'GoToHomePageState') void SnNavigator.pushNamedAndRemoveAll('/MainTab');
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
  // The two seconds are used: a signed-in start already asks for the Store's first answer and,
  // once it is in, builds the tab shell with it under the splash, so that the hand-over only
  // shows it. Without an answer to draw the shell is built at the hand-over, as it loads then.
  useKeyedEffect(storePrefetch(), (prefetch) => {
    let gone = false;
    void prefetch
      .startForStoredSession(accountRepositoryService.get())
      .then(() => prefetch.showable())
      .then((yes) => {
        if (yes && !gone) SnNavigator.preload('/MainTab');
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
