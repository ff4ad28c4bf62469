/*
 * Renders SnImageView and reads back the address it hands to the picture. The first group runs on
 * the test's default platform and pins how a box size becomes a width in the address. The second
 * switches the platform to web, where a plain img is drawn, and calls its handlers by hand,
 * because no picture is ever fetched here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, Text } from 'react-native';

import { songStartGate } from '../utils/hold_gate';
import { SnImageView } from './sn_image_view';

// The test build's API is the dev server on loopback, and the test renderer's pixel ratio is 2.
const art = 'http://127.0.0.1:8787/media/art/album/7.png';
/**
 * The component passes one source object, but the rendered image carries a list, so the first
 * entry is read.
 */
const uriOf = (id = 'sn_image') =>
  (screen.getByTestId(id).props.source as { uri: string }[])[0]!.uri;

describe('SnImageView artwork widths', () => {
  // The side is doubled for the pixel ratio and a served width at least that large is expected:
  // 145 gives 290 and so 384, 120 gives 240 and so 256, 358 gives 716 and so 768.
  it.each([
    ['a box the style fixes', { style: { width: 145, height: 145 } }, `${art}?w=384`],
    ['the larger side of a wide box', { style: { width: 48, height: 120 } }, `${art}?w=256`],
    [
      'a drawn width given',
      { style: { width: '100%', height: 70 }, drawnWidth: 358 },
      `${art}?w=768`,
    ],
  ] as const)('asks for the API artwork at twice %s', (_case, props, uri) => {
    render(<SnImageView imageUrl={art} {...props} />);
    expect(uriOf()).toBe(uri);
  });

  it('leaves an address elsewhere as it is', () => {
    const url = 'https://cdn.example.test/media/art/album/7.png';
    render(<SnImageView imageUrl={url} style={{ width: 145, height: 145 }} />);
    expect(uriOf()).toBe(url);
  });

  // A width of '100%' is no number, so no address exists until layout. Then 390 doubles to 780 and
  // asks for 1024, while 1280 doubles to 2560 and gets 2048.
  it('waits for the layout of a box it cannot know before, then keeps the larger width', () => {
    render(<SnImageView imageUrl={art} testID="banner" style={{ width: '100%', height: 250 }} />);
    expect(screen.queryByTestId('banner')).toBeNull();
    // The frame has no test id, so it is found by its layout handler.
    const frame = screen.UNSAFE_root.findAll(
      (n: { props: { onLayout?: unknown } }) => typeof n.props.onLayout === 'function',
    )[0]!;
    const layout = (width: number, height: number) =>
      fireEvent(frame, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    layout(390, 250);
    expect(uriOf('banner')).toBe(`${art}?w=1024`);
    layout(1280, 250);
    expect(uriOf('banner')).toBe(`${art}?w=2048`);
    // A narrower window does not fetch a smaller picture again.
    layout(390, 250);
    expect(uriOf('banner')).toBe(`${art}?w=2048`);
  });
});

describe('SnImageView in browsers', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  const shown = (errorWidget?: React.ReactNode) => {
    render(
      <SnImageView
        imageUrl={art}
        testID="cover"
        style={{ width: 145, height: 145 }}
        placeholder={<Text>loading</Text>}
        errorWidget={errorWidget}
      />,
    );
    // The img carries data-testid rather than testID, so it is looked up by element type.
    return screen.UNSAFE_root.findByType('img' as unknown as React.ComponentType);
  };

  it('draws a plain picture at the same width, faded in by itself once it arrives', async () => {
    const img = shown();
    expect(img.props).toMatchObject({
      src: `${art}?w=384`,
      'data-testid': 'cover',
      decoding: 'async',
      style: expect.objectContaining({ opacity: 0, objectFit: 'cover' }),
    });
    expect(screen.getByText('loading')).toBeOnTheScreen();
    const style = { opacity: '0' };
    // The handler writes opacity straight to the element's style, so a bare object is enough to
    // observe the fade.
    await act(async () => img.props.onLoad({ currentTarget: { style } }));
    expect(style.opacity).toBe('1');
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('shows a picture that arrives while a song is starting once the gate opens', async () => {
    const img = shown();
    const release = songStartGate.get().hold(1000);
    const style = { opacity: '0' };
    await act(async () => img.props.onLoad({ currentTarget: { style } }));
    expect(style.opacity).toBe('0');
    expect(screen.getByText('loading')).toBeOnTheScreen();
    // Releasing runs the waiting callback, which also sets state, hence the act.
    await act(async () => release());
    expect(style.opacity).toBe('1');
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('shows the error view when the picture fails', async () => {
    const img = shown(<Text>no picture</Text>);
    await act(async () => img.props.onError());
    expect(screen.getByText('no picture')).toBeOnTheScreen();
  });
});
