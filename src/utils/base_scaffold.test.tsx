import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { BaseScaffold } from './base_scaffold';
import { UnauthorizedEvent, syncEventBus } from './event_bus_events';
import { OverlayHosts, rootNavigator } from './overlay_hosts';

describe('BaseScaffold', () => {
  it('takes the authorization signal while shown and changes nothing on screen', () => {
    const seen: UnauthorizedEvent[] = [];
    const sub = syncEventBus.on(UnauthorizedEvent).subscribe((e) => seen.push(e));
    render(
      <>
        <BaseScaffold testID="album">
          <Text>Album page</Text>
        </BaseScaffold>
        <OverlayHosts />
      </>,
    );
    act(() => syncEventBus.fire(new UnauthorizedEvent('Unauthorized')));

    expect(seen).toHaveLength(1);
    expect(screen.getByText('Album page')).toBeOnTheScreen();
    expect(screen.queryByTestId('album.loading')).toBeNull();
    expect(rootNavigator.depth).toBe(0);

    sub.unsubscribe();
  });
});
