/*
 * Checks how a web picture's address is switched to a denser file: first the choice of a scale for
 * a screen ratio, then the rewriting of the address, then both together through scaledImage. The
 * last group builds its expected addresses with scaledUri, so their exact spelling is pinned down
 * only in the scaledUri table.
 */
import { pickScale, scaledImage, scaledUri } from './scaled_image';

/**
 * The file name has two dots, so the scale must go before the last extension, not at the first
 * dot.
 */
const ICON = {
  uri: '/assets/assets/icons/ic_home.e16f50d427cd6aedfce3b2bccbfa6d56.png',
  width: 24,
  height: 24,
};

describe('pickScale', () => {
  it.each([
    // screen ratio, scales, chosen
    [1, [1, 2, 3], 1],
    [1.25, [1, 2, 3], 2], // the nearest (1) would be soft
    [1.75, [1, 2, 3], 2],
    [2, [1, 2, 3], 2],
    [2.625, [1, 2, 3], 3],
    [4, [1, 2, 3], 3], // nothing denser: the largest
    [2, [1, 3], 3],
    [1.5, [3, 1, 2], 2], // in any order
  ])('at %p of %p picks %p', (ratio, scales, chosen) => {
    expect(pickScale(scales, ratio)).toBe(chosen);
  });
});

describe('scaledUri', () => {
  it.each([
    [ICON.uri, 2, '/assets/assets/icons/ic_home.e16f50d427cd6aedfce3b2bccbfa6d56@2x.png'],
    [ICON.uri, 1, ICON.uri],
    // the development server's form: the path is in the query
    [
      '/assets/?unstable_path=./assets/icons/ic_home.png',
      3,
      '/assets/?unstable_path=./assets/icons/ic_home@3x.png',
    ],
    ['/assets/icons/ic_home.png?platform=web', 2, '/assets/icons/ic_home@2x.png?platform=web'],
    ['/assets/icons/logo', 2, '/assets/icons/logo'], // no extension: left alone
  ])('%s at %p is %s', (uri, scale, scaled) => {
    expect(scaledUri(uri, scale)).toBe(scaled);
  });
});

describe('scaledImage', () => {
  it('keeps the 1x size and makes one source per picture and scale', () => {
    const two = scaledImage(ICON, [1, 2, 3], 2);
    expect(two).toEqual({ ...ICON, uri: scaledUri(ICON.uri, 2), toString: expect.any(Function) });
    expect(String(two)).toBe(scaledUri(ICON.uri, 2));
    // The same object, not just an equal one: results are kept under the scaled address, so the
    // second call finds the first one's.
    expect(scaledImage(ICON, [1, 2, 3], 2)).toBe(two);
    expect(scaledImage(ICON, [1, 2, 3], 3)).not.toBe(two);
  });

  it.each([
    ['a plain screen', ICON, 1],
    ['a phone asset id', 7, 3],
    ['a source without an address', { width: 4 }, 3],
    ['nothing', null, 3],
  ])('gives back %s as it is', (_, image, ratio) => {
    // Identity again: at ratio 1 the address does not change, so ICON itself comes back, not a
    // copy.
    expect(scaledImage(image, [1, 2, 3], ratio)).toBe(image);
  });
});
