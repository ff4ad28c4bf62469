// What every screen test kit starts and ends with: English texts, a silent log, recording
// analytics, and the dialog and sheet hosts above the screen.
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { TextConstant } from '../constant/text_constant';
import { appsFlyerService } from '../services/appsflyer';
import { createFakeAppsFlyer, type RecordingAppsFlyer } from '../services/appsflyer/fake';
import { clevertapService } from '../services/clevertap';
import { createFakeCleverTap, type RecordingCleverTap } from '../services/clevertap/fake';
import { logger } from '../utils/logger';
import { clearRootStack, OverlayHosts } from '../utils/overlay_hosts';
import type { CallRecorder } from '../services/call_recorder';

const en = require('../../assets/locale/en.json') as Record<string, string>;

export function startScreenTest(): {
  clevertap: RecordingCleverTap;
  appsFlyer: RecordingAppsFlyer;
} {
  TextConstant.install(en);
  logger.setSink(() => undefined);
  const clevertap = createFakeCleverTap();
  const appsFlyer = createFakeAppsFlyer();
  clevertapService.set(clevertap);
  appsFlyerService.set(appsFlyer);
  return { clevertap, appsFlyer };
}

/** Closes what a test left open on the root stack and undoes its spies, log sink and texts. */
/**
 * The events a recording analytics SDK got through `method`, as [name, properties] without the
 * "platform" that every event carries.
 */
export function recordedEvents(
  sdk: { recorder: CallRecorder },
  method = 'recordEvent',
): [string, Record<string, unknown>][] {
  return sdk.recorder.calls
    .filter((c) => c.method === method)
    .map((c) => {
      const { platform: _platform, ...props } = (c.args[1] ?? {}) as Record<string, unknown>;
      return [c.args[0] as string, props];
    });
}

export function endScreenTest(): void {
  act(() => clearRootStack());
  jest.restoreAllMocks();
  logger.setSink(undefined);
  TextConstant.install({});
}

/** The screen with the dialog and sheet hosts above it, as the root view mounts them. */
export function renderScreen(ui: React.ReactElement) {
  return render(
    <>
      {ui}
      <OverlayHosts />
    </>,
  );
}
