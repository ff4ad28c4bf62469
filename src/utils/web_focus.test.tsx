// The browser side of modal layers, with a small stand-in document (Jest has no DOM here).
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, Text } from 'react-native';

import { OverlayHosts, pushRoot, rootNavigator } from './overlay_hosts';
import { onEscapeKey, takeFocus } from './web_focus';

/**
 * Holds what `web_focus.ts` uses of an element. Focus lives on the document, so `focus()` just
 * records this element in `activeElement`, where the tests read it back.
 */
class FakeElement {
  constructor(
    readonly name: string,
    private readonly doc: FakeDocument,
  ) {}
  /**
   * The restore returned by `takeFocus` skips an opener whose `isConnected` is false, so this has
   * to be true for the focus to go back.
   */
  isConnected = true;
  focus() {
    this.doc.activeElement = this;
  }
  blur() {
    // Blurring an element that has already lost the focus must not take it from the one that has
    // it now.
    if (this.doc.activeElement === this) this.doc.activeElement = null;
  }
}

class FakeDocument {
  activeElement: FakeElement | null = null;
  readonly listeners = new Set<(e: { key: string }) => void>();
  addEventListener(_type: string, l: (e: { key: string }) => void) {
    this.listeners.add(l);
  }
  removeEventListener(_type: string, l: (e: { key: string }) => void) {
    this.listeners.delete(l);
  }
  press(key: string) {
    // Goes over a copy: a Set also visits entries added during iteration, so a listener subscribed
    // while a key is handled would otherwise get that same key press.
    [...this.listeners].forEach((l) => l({ key }));
  }
}

let doc: FakeDocument;
beforeEach(() => {
  doc = new FakeDocument();
  // `webDocument` looks up `globalThis.document` on each call, so a fresh one set here is picked
  // up without reloading the module.
  (globalThis as { document?: unknown }).document = doc;
});
afterEach(() => {
  jest.restoreAllMocks();
  delete (globalThis as { document?: unknown }).document;
});

function onWeb() {
  // Undone by `restoreAllMocks` in `afterEach`.
  jest.replaceProperty(Platform, 'OS', 'web');
}

describe('takeFocus', () => {
  it.each([
    ['a control inside', true, 'ok'],
    ['no control inside', false, null],
  ])(
    'with %s moves the focus off the page and gives it back on close',
    (_n, hasControl, during) => {
      onWeb();
      const signIn = new FakeElement('sign_in', doc);
      signIn.focus();
      const ok = new FakeElement('ok', doc);
      // The selector is ignored: the two cases cover a hit and a miss, not what `CONTROLS`
      // matches.
      const node = { querySelector: () => (hasControl ? ok : null) };

      const restore = takeFocus(node);
      // On a hit `ok.focus()` replaces `sign_in`; on a miss `sign_in` is blurred, leaving null.
      expect(doc.activeElement?.name ?? null).toBe(during);
      restore();
      expect(doc.activeElement?.name).toBe('sign_in');
    },
  );

  it('does nothing on the phones', () => {
    const signIn = new FakeElement('sign_in', doc);
    signIn.focus();
    // `Platform.OS` is not replaced here, so the document is ignored even though one is installed.
    takeFocus({ querySelector: () => new FakeElement('ok', doc) });
    expect(doc.activeElement?.name).toBe('sign_in');
    onEscapeKey(() => undefined);
    expect(doc.listeners.size).toBe(0);
  });
});

describe('Escape on the root stack', () => {
  it('closes the topmost entry only, and is not listened for once nothing is open', async () => {
    onWeb();
    render(<OverlayHosts />);
    let first: Promise<string | undefined> | undefined;
    act(() => {
      first = pushRoot('dialog', () => <Text>Sorry</Text>);
      void pushRoot('sheet', () => <Text>Camera</Text>);
    });
    act(() => doc.press('Enter'));
    expect(rootNavigator.depth).toBe(2);

    act(() => doc.press('Escape'));
    expect(screen.queryByText('Camera')).toBeNull();
    expect(screen.getByText('Sorry')).toBeOnTheScreen();

    act(() => doc.press('Escape'));
    await expect(first).resolves.toBeUndefined();
    expect(doc.listeners.size).toBe(0);
  });
});
