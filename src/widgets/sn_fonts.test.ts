// The native font loader cannot run here; each case hands the module a loader that succeeds,
// fails or never answers.
type LoadFonts = typeof import('./sn_fonts').loadFonts;

/**
 * Loads a fresh copy of the module under its own registry, so each case gets the loader it passed
 * in and no copy loaded earlier.
 */
function loadFontsWith(loadAsync: jest.Mock): LoadFonts {
  let fn: LoadFonts | undefined;
  jest.isolateModules(() => {
    // `doMock` is not hoisted, unlike `jest.mock`, so it can use the `loadAsync` argument; it has
    // to run before the `require` below.
    jest.doMock('expo-font', () => ({ loadAsync }));

    fn = (require('./sn_fonts') as typeof import('./sn_fonts')).loadFonts;
  });
  // `isolateModules` runs its callback synchronously, so `fn` is set by now; the compiler cannot
  // see that, hence the `!`.
  return fn!;
}

describe('loadFonts', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log.mockRestore();
    jest.useRealTimers();
  });

  it('registers the four families', async () => {
    const loadAsync = jest.fn().mockResolvedValue(undefined);
    await loadFontsWith(loadAsync)();
    // Takes the first key of each call's map, so the test expects one call per family. Sorting
    // makes the order of the calls irrelevant.
    const families = loadAsync.mock.calls.map(([map]) => Object.keys(map)[0]).sort();
    expect(families).toEqual(['Bold', 'Light', 'Regular', 'Semi-Bold']);
  });

  it.each([
    ['a font fails to load', () => Promise.reject(new Error('bad font file'))],
    ['a font never finishes loading', () => new Promise<void>(() => {})],
  ])('still lets the app start when %s', async (_, impl) => {
    // The loader's promise is made only when `loadFonts` calls it, so the rejection does not exist
    // before there is code to handle it.
    const loadFonts = loadFontsWith(jest.fn(impl));
    let started = false;
    const done = loadFonts(3000).then(() => {
      started = true;
    });
    // The async form also lets promise callbacks run between timers. It advances by the same 3000
    // ms given to `loadFonts`, which is what releases the case that never answers.
    await jest.advanceTimersByTimeAsync(3000);
    await done;
    expect(started).toBe(true);
  });
});

describe('the web page fonts', () => {
  // The browser build declares the families in its page, not through the font loader.
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const path = jest.requireActual<typeof import('node:path')>('node:path');
  const publicDir = path.join(__dirname, '..', '..', 'public');
  const page = fs.readFileSync(path.join(publicDir, 'index.html'), 'utf8');
  const { SnFontFamily } = jest.requireActual<typeof import('./sn_text_style')>('./sn_text_style');

  const { LATIN, complement, cssRange } = jest.requireActual<{
    LATIN: [number, number][];
    complement: (r: [number, number][]) => [number, number][];
    cssRange: (r: [number, number][]) => string;
  }>('../../scripts/fonts_woff2.cjs');
  const faces = [...page.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => m[1]);
  const fileOf = (face: string) => /url\('([^']+\.woff2)'\)\s*format\('woff2'\)/.exec(face)?.[1];
  // Whitespace is collapsed so that a range wrapped over several lines in the page still equals
  // the one-line text of `cssRange`.
  const rangeOf = (face: string) =>
    /unicode-range:([^;]*);/.exec(face)?.[1].replace(/\s+/g, ' ').trim();
  const preloadOf = (url: string | undefined) =>
    [...page.matchAll(/<link\b[^>]*>/g)]
      .map((m) => m[0].replace(/\s+/g, ' '))
      .find((tag) => tag.includes(`href="${url}"`));

  it.each(Object.values(SnFontFamily))(
    '%s: a preloaded Latin WOFF2 face and the whole font for the other letters, both swapping in',
    (family) => {
      // The opening quote is part of the match, so 'Bold' does not pick up the faces of
      // 'Semi-Bold'.
      const own = faces.filter((body) => body.includes(`font-family: '${family}';`));
      const latin = own.find((face) => rangeOf(face) === cssRange(LATIN));
      const rest = own.find((face) => rangeOf(face) === cssRange(complement(LATIN)));
      expect(own).toHaveLength(2);
      for (const face of [latin, rest]) {
        expect(face).toMatch(/font-display:\s*swap;/);
        const url = fileOf(face ?? '');
        expect(url).toMatch(/^\/fonts\//);
        const file = fs.readFileSync(path.join(publicDir, url ?? ''));
        // A WOFF2 file begins with these four bytes, so a font of another format under a .woff2
        // name fails here.
        expect(file.subarray(0, 4).toString('latin1')).toBe('wOF2');
      }
      // Browsers fetch fonts in CORS mode; without `crossorigin` the preloaded copy would not be
      // used and the font would be fetched again.
      const link = preloadOf(fileOf(latin ?? ''));
      for (const part of ['rel="preload"', 'as="font"', 'type="font/woff2"', 'crossorigin'])
        expect(link).toContain(part);
      // The whole font is fetched only for a letter that needs it.
      expect(preloadOf(fileOf(rest ?? ''))).toBeUndefined();
    },
  );

  it('the two faces of a family cover every code point once', () => {
    const rest = complement(LATIN);
    // Counts the ranges holding `c`, both ends included: 0 would be a gap, 2 an overlap.
    const covered = (c: number) =>
      [...LATIN, ...rest].filter(([from, to]) => from <= c && c <= to).length;
    for (const c of [0, 0x41, 0xff, 0x100, 0x131, 0x132, 0x2212, 0xfeff, 0xff00, 0x10ffff])
      expect(covered(c)).toBe(1);
    // The first range outside `LATIN` runs from 0x100 to 0x130, so 0xff and 0x131 on either side
    // of it belong to `LATIN`.
    expect(rest[0]).toEqual([0x100, 0x130]);
  });
});
