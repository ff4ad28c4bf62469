// In the browser the keyword screen's spinner is drawn when the screen opens, hidden, and
// shown two frames before a search's request leaves; it starts to turn a moment after it shows.
// Whatever the page draws while the answer is on the way holds the answer's first row back:
// the browser draws one frame per frame interval, so a row ready in an interval that already
// had its frame waits for the next one. A spinner made when the request left cost two such
// frames (its own and its animation's start), and a turning one has the browser draw in every
// interval. The caret's blink, whose period is the search's pause, is restarted with the
// spinner for the same reason.
import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import { ringStyles } from '../../utils/loading_hud';
import { SnColors } from '../../widgets/sn_text_style';

/** How long before the search runs the spinner shows (two frames at 60 Hz). */
export const SPINNER_AHEAD_MS = 34;
/** How long the shown spinner stands still before it turns. */
export const TURN_AFTER_MS = 150;

const ring = ringStyles(36, 4, SnColors.lightBlue, 'transparent');

let composing = false;
if (typeof document !== 'undefined') {
  document.addEventListener('compositionstart', () => (composing = true), true);
  document.addEventListener('compositionend', () => (composing = false), true);
}

/**
 * Restarts the blink of the focused field's caret by moving it away and back in one task, so
 * that its next change comes a whole period later. Not while an input method composes (a
 * selection change would end the composition) nor with a selected range (it does not blink).
 */
export function restartCaretBlink(): void {
  const field = document.activeElement;
  if (composing || !(field instanceof HTMLInputElement)) return;
  const { selectionStart: at, selectionEnd: end, value } = field;
  if (at === null || at !== end || value.length === 0) return;
  const away = at > 0 ? at - 1 : at + 1;
  field.setSelectionRange(away, away);
  field.setSelectionRange(at, at);
}

export function SearchSpinner({ shown }: { shown: boolean }): React.JSX.Element {
  const arc = useRef<HTMLElement | null>(null);
  const setArc = (node: HostInstance | null) => {
    arc.current = typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
  };
  // Before the frame that shows the spinner, so both are drawn in it.
  useLayoutEffect(() => {
    if (shown) restartCaretBlink();
  }, [shown]);
  useEffect(() => {
    const node = arc.current;
    if (!shown || !node) return undefined;
    // Straight on the element: no React work while a search runs.
    const timer = setTimeout(() => (node.style.animationPlayState = 'running'), TURN_AFTER_MS);
    return () => {
      clearTimeout(timer);
      node.style.animationPlayState = '';
    };
  }, [shown]);
  // Hidden, not taken out: showing it changes no layout and starts no animation.
  return (
    <View testID="search_active.searching" style={[styles.centre, !shown && styles.hidden]}>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
        style={ring.box}
      >
        <View style={ring.track} />
        <View ref={setArc} style={[ring.arc, styles.turn]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hidden: { visibility: 'hidden' } as object,
  // React Native for web compiles these keys to a CSS animation, paused until the spinner turns.
  turn: {
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationDuration: '1s',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
    animationPlayState: 'paused',
  } as object,
});
