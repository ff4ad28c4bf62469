/*
 * Drives `KeywordSearch` on fake timers, so each test decides when the pause, the frame and the
 * search's answer happen. The first group checks in which order the preview and the subscribers
 * hear of a view; the second checks the early switch to "searching" and that a change of the text
 * cancels the pending request.
 */
import { KeywordSearch, type KeywordView } from './keyword_search';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A controller whose search answers `rows`, its views as its readers see them, and its preview's. */
function setUp(draws: boolean, rows: readonly string[] = ['Blue Tides']) {
  const controller = new KeywordSearch<string>(() => Promise.resolve(rows));
  const previewed: string[] = [];
  // Sees every view, but claims to have drawn only the results, and only if `draws` is set; that
  // claim is what delays the readers.
  controller.setPreview((view: KeywordView<string>) => {
    previewed.push(view.phase);
    return draws && view.phase === 'results';
  });
  const told: string[] = [];
  controller.subscribe(() => told.push(controller.view.phase));
  return { controller, previewed, told };
}

/**
 * Ends the pause, then lets the resolved promise land its rows. Awaiting does not move the fake
 * clock, so a notification put off to the next frame is still pending on return.
 */
async function answer(controller: KeywordSearch<string>, keyword = 'blue') {
  controller.textChanged(keyword);
  jest.advanceTimersByTime(500);
  await Promise.resolve();
  await Promise.resolve();
}

describe('a preview drawing the answer ahead of its readers', () => {
  it('tells the readers of a drawn answer after the next frame, of the rest at once', async () => {
    const { controller, previewed, told } = setUp(true);
    await answer(controller);
    expect(controller.view.phase).toBe('results');
    expect(previewed).toEqual(['searching', 'results']);
    expect(told).toEqual(['searching']);
    // Enough for the frame callback and the zero timeout queued behind it.
    jest.advanceTimersByTime(20);
    expect(told).toEqual(['searching', 'results']);
  });

  it('tells the readers at once when the preview draws nothing', async () => {
    const { controller, told } = setUp(false);
    await answer(controller);
    expect(told).toEqual(['searching', 'results']);
  });

  it('hands a change within the frame to the preview and the readers at once', async () => {
    const { controller, previewed, told } = setUp(true);
    await answer(controller);
    // Two characters are too few, so the placeholder is set at once. The notification put off by
    // the results still fires later, but its reader then finds the placeholder, never the old
    // results.
    controller.textChanged('bl');
    expect(previewed).toEqual(['searching', 'results', 'placeholder']);
    expect(told).toEqual(['searching', 'placeholder']);
    jest.advanceTimersByTime(100);
    expect(controller.view.phase).toBe('placeholder');
    expect(told.at(-1)).toBe('placeholder');
  });
});

describe('a view turning to "searching" ahead of the search', () => {
  function setUpAhead() {
    const sent: string[] = [];
    const controller = new KeywordSearch<string>((keyword) => {
      sent.push(keyword);
      return Promise.resolve([keyword]);
    }, 34);
    return { controller, sent };
  }

  it('shows the spinner 34 ms early and still sends when the 500 ms pause ends', () => {
    const { controller, sent } = setUpAhead();
    controller.textChanged('blue');
    // The view turns at 500 - 34 = 466 ms: 465 is still the placeholder and one more shows the
    // spinner. Another 33 make 499, and the last one sends.
    jest.advanceTimersByTime(465);
    expect(controller.view.phase).toBe('placeholder');
    jest.advanceTimersByTime(1);
    expect(controller.view.phase).toBe('searching');
    jest.advanceTimersByTime(33);
    expect(sent).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(sent).toEqual(['blue']);
  });

  it.each([
    ['a longer keyword starts a new pause', 'blues', 'searching', ['blues']],
    ['fewer than three characters bring the placeholder back', 'bl', 'placeholder', []],
  ])('drops the search when the text changes in between: %s', (_, next, phase, later) => {
    const { controller, sent } = setUpAhead();
    controller.textChanged('blue');
    // At 480 ms the spinner is already up (since 466) and the request is due at 500, so the change
    // must cancel the second timer. The 499 + 1 ms below are counted from this change.
    jest.advanceTimersByTime(480);
    controller.textChanged(next);
    expect(controller.view.phase).toBe(phase);
    jest.advanceTimersByTime(499);
    expect(sent).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(sent).toEqual(later);
  });
});
