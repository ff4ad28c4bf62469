// Registers the four asset font families. A font that fails to load must not hold the app
// back: text then falls back to the system font.
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

import { logger } from '../utils/logger';
import { SnFontFamily } from './sn_text_style';

export const fontAssets: Record<string, number> = {
  [SnFontFamily.regular]: require('../../assets/fonts/Poppins_400Regular.ttf'),
  [SnFontFamily.bold]: require('../../assets/fonts/Poppins_700Bold.ttf'),
  [SnFontFamily.semiBold]: require('../../assets/fonts/Poppins_600SemiBold.ttf'),
  [SnFontFamily.light]: require('../../assets/fonts/Poppins_300Light.ttf'),
};

/** Gives up waiting after this long; fonts that arrive later still apply on the next draw. */
const LOAD_TIMEOUT_MS = 3000;

let loading: Promise<void> | undefined;

/** Starts loading every family once; resolves (never rejects) when all have loaded or failed. */
export function startFontLoad(): Promise<void> {
  if (!loading) {
    const all = Promise.all(
      Object.entries(fontAssets).map(([family, asset]) =>
        Font.loadAsync({ [family]: asset }).catch((e: unknown) => {
          logger.debug(`Exception: font ${family} not loaded: ${String(e)}`);
        }),
      ),
    ).then(() => undefined);
    loading = all;
  }
  return loading;
}

/** Loads every family; resolves (never rejects) once loaded, failed or timed out. */
export function loadFonts(timeoutMs = LOAD_TIMEOUT_MS): Promise<void> {
  const all = startFontLoad();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      logger.debug('Exception: fonts still loading, going on without them');
      resolve();
    }, timeoutMs);
  });
  return Promise.race([all, timeout]).finally(() => clearTimeout(timer));
}

/** True once the fonts have loaded or given up; the shell draws its first screen after that. */
export function useSonvaroFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    void loadFonts().then(() => {
      if (alive) setReady(true);
    });
    return () => {
      alive = false;
    };
  }, []);
  return ready;
}
