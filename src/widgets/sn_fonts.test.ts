// The native font loader cannot run here; each case hands the module a loader that succeeds,
// fails or never answers.
type LoadFonts = typeof import('./sn_fonts').loadFonts;

function loadFontsWith(loadAsync: jest.Mock): LoadFonts {
  let fn: LoadFonts | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-font', () => ({ loadAsync }));

    fn = (require('./sn_fonts') as typeof import('./sn_fonts')).loadFonts;
  });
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
    const families = loadAsync.mock.calls.map(([map]) => Object.keys(map)[0]).sort();
    expect(families).toEqual(['Bold', 'Light', 'Regular', 'Semi-Bold']);
  });

  it.each([
    ['a font fails to load', () => Promise.reject(new Error('bad font file'))],
    ['a font never finishes loading', () => new Promise<void>(() => {})],
  ])('still lets the app start when %s', async (_, impl) => {
    const loadFonts = loadFontsWith(jest.fn(impl));
    let started = false;
    const done = loadFonts(3000).then(() => {
      started = true;
    });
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

  it.each(Object.values(SnFontFamily))('%s is a preloaded WOFF2 face that swaps in', (family) => {
    const face = [...page.matchAll(/@font-face\s*{([^}]*)}/g)]
      .map((m) => m[1])
      .find((body) => body.includes(`font-family: '${family}';`));
    expect(face).toBeDefined();
    expect(face).toMatch(/font-display:\s*swap;/);
    const url = /url\('([^']+\.woff2)'\)\s*format\('woff2'\)/.exec(face ?? '')?.[1];
    expect(url).toMatch(/^\/fonts\//);
    const file = fs.readFileSync(path.join(publicDir, url ?? ''));
    expect(file.subarray(0, 4).toString('latin1')).toBe('wOF2');
    const link = [...page.matchAll(/<link\b[^>]*>/g)]
      .map((m) => m[0].replace(/\s+/g, ' '))
      .find((tag) => tag.includes(`href="${url}"`));
    for (const part of ['rel="preload"', 'as="font"', 'type="font/woff2"', 'crossorigin'])
      expect(link).toContain(part);
  });
});
