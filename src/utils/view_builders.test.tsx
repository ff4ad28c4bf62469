/*
 * Renders thumbnails, option sheets, the error text and `SnImageView`, and checks the resulting
 * styles, fallbacks and results. The sheet tests need `OverlayHosts` mounted before `showOption`
 * is called, because the sheet is drawn there and not by the caller. Image loading and failure are
 * events that the tests fire themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { clearRootStack, OverlayHosts } from './overlay_hosts';
import { SnImageView } from '../widgets/sn_image_view';
import { buildErrorState, buildThumbnail, closeOption, showOption } from './view_builders';

// The overlay stack is not tied to one rendered tree, so a sheet left open by a failed test could
// show up in the next one. `act` covers the redraw of a host that is still mounted.
afterEach(() => act(() => clearRootStack()));

const fallback = <Text testID="fallback">no art</Text>;
const frame = () => StyleSheet.flatten(screen.getByTestId('thumbnail').props.style);

describe('buildThumbnail', () => {
  // The pairs are margin, then size. An empty pair leaves both arguments undefined and so gives
  // the defaults, 62 wide with margin 8; `[0, 80]` also shows that an explicit margin of 0 is kept
  // and not replaced by 8.
  it.each([
    ['defaults', [] as number[], 62, 8],
    ['a large tile', [0, 80], 80, 0],
  ])('%s gives a square with a left margin only', (_, extra, size, margin) => {
    const [m, s] = extra;
    render(buildThumbnail('https://cdn.test/a.jpg', fallback, 8, m, s));
    expect(frame()).toMatchObject({
      width: size,
      height: size,
      marginLeft: margin,
      borderRadius: 8,
    });
    // `toMatchObject` ignores extra keys, so the absence of other margins needs its own checks.
    expect(frame()).not.toHaveProperty('marginRight');
    expect(frame()).not.toHaveProperty('marginTop');
  });

  // The empty text has to count as no address too; a check for null and undefined alone would let
  // it through to the image view.
  it.each([
    ['the empty text', ''],
    ['no address', undefined],
    ['null', null],
  ])('with %s shows the fallback and no image view', (_, url) => {
    render(buildThumbnail(url, fallback, 8));
    expect(screen.getByTestId('fallback')).toBeOnTheScreen();
    expect(screen.queryByTestId('thumbnail.image')).toBeNull();
  });

  it('with an address shows the image and a spinner until it has loaded', () => {
    render(buildThumbnail('https://cdn.test/a.jpg', fallback, 8));
    expect(screen.queryByTestId('fallback')).toBeNull();
    const image = screen.getByTestId('thumbnail.image');
    expect(image.props.source).toEqual([
      expect.objectContaining({ uri: 'https://cdn.test/a.jpg' }),
    ]);
    expect(image.props.cachePolicy).toBe('disk');
    expect(screen.getByTestId('thumbnail.image.placeholder')).toBeOnTheScreen();
    // The spinner stays until this event arrives, so the test fires it by hand.
    fireEvent(image, 'load', {
      nativeEvent: {
        cacheType: 'disk',
        source: { url: 'https://cdn.test/a.jpg', width: 62, height: 62 },
      },
    });
    expect(screen.queryByTestId('thumbnail.image.placeholder')).toBeNull();
  });
});

describe('showOption', () => {
  // `onPress` passes its press event to `close`. The rows below therefore wrap their call in a
  // function, so the result is their own text and not the event.
  function Sheet({ close }: { close: () => void }) {
    return (
      <Pressable accessibilityRole="button" onPress={close}>
        <Text>Cancel</Text>
      </Pressable>
    );
  }

  it('opens a sheet as tall as its content with square bottom corners, and a tap outside closes it', async () => {
    render(<OverlayHosts />);
    let done: Promise<string | undefined> | undefined;
    // The braces keep the promise from being returned to `act`, which would then wait for a sheet
    // that nobody has closed yet.
    act(() => {
      done = showOption(<Text>Add to playlist</Text>);
    });
    const sheet = StyleSheet.flatten(screen.getByTestId('option_sheet').props.style);
    expect(sheet).toMatchObject({
      backgroundColor: '#48484AFF',
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      borderBottomLeftRadius: 0,
    });
    // With neither a height nor a flex in its style, the sheet is left to take its height from its
    // content.
    expect(sheet).not.toHaveProperty('height');
    expect(sheet).not.toHaveProperty('flex');

    fireEvent.press(screen.getByTestId('overlay.sheet.barrier'));
    expect(screen.queryByText('Add to playlist')).toBeNull();
    // A tap outside still settles the promise, with undefined, so a caller awaiting it is not left
    // hanging.
    await expect(done!).resolves.toBeUndefined();
  });

  // Content may be a function that receives the sheet's own `close`. The first row uses that
  // argument; the second ignores it and closes through the module's `closeOption`. Either way the
  // text passed in is what `showOption` resolves to.
  it.each([
    [
      'its own close action',
      (close: (r?: string) => void) => <Sheet close={() => close('picked')} />,
      'picked',
    ],
    ['closeOption', () => <Sheet close={() => closeOption('cancel')} />, 'cancel'],
  ])('closes through %s with a result', async (_, content, result) => {
    render(<OverlayHosts />);
    let done: Promise<string | undefined> | undefined;
    act(() => {
      done = showOption(content);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('option_sheet')).toBeNull();
    await expect(done!).resolves.toBe(result);
  });
});

describe('buildErrorState', () => {
  it('shows the message in white regular 16', () => {
    render(buildErrorState('No Result'));
    expect(screen.getByText('No Result')).toHaveStyle({
      color: '#FFFFFF',
      fontSize: 16,
      fontFamily: 'Regular',
    });
  });
});

describe('SnImageView', () => {
  it('swaps to the error view when loading fails and wraps the loaded image with imageBuilder', () => {
    const { rerender } = render(
      <SnImageView imageUrl="https://cdn.test/missing.jpg" errorWidget={<Text>broken</Text>} />,
    );
    fireEvent(screen.getByTestId('sn_image'), 'error', { nativeEvent: { error: '404' } });
    expect(screen.getByText('broken')).toBeOnTheScreen();
    expect(screen.queryByTestId('sn_image')).toBeNull();

    // `rerender` updates the component that is already mounted, so a failure remembered from the
    // first address would still show "broken" here.
    rerender(
      <SnImageView
        imageUrl="https://cdn.test/b.jpg"
        errorWidget={<Text>broken</Text>}
        imageBuilder={(img) => <Pressable testID="round">{img}</Pressable>}
      />,
    );
    // A new address starts loading again.
    expect(screen.queryByText('broken')).toBeNull();
    expect(screen.getByTestId('round')).toContainElement(screen.getByTestId('sn_image'));
  });
});
