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
