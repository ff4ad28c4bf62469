// The root of every screen: the screen's own loading overlay around the page.
import React, { useEffect } from 'react';

import { syncEventBus } from './event_bus_events';
import { LoadingHUD } from './loading_hud';
import { SnColors, SnTextStyle } from '../widgets/sn_text_style';

const hudText = SnTextStyle.regular(16, SnColors.white);

export function BaseScaffold({
  children,
  testID,
}: {
  children: React.ReactNode;
  testID?: string;
}): React.JSX.Element {
  // Held while the screen lives; the events are not used here (an answer that ends the
  // session is acted on once, by the root view's session guard).
  useEffect(() => {
    const sub = syncEventBus.on().subscribe(() => undefined);
    return () => sub.unsubscribe();
  }, []);
  // Back actions are always allowed: the content navigator and the root guard decide.
  return (
    <LoadingHUD
      indicatorWidth={70}
      indicatorHeight={70}
      textStyle={hudText}
      testID={testID ? `${testID}.loading` : 'loading_hud'}
    >
      {children}
    </LoadingHUD>
  );
}
