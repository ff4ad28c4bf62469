// A press rehearsed once, unseen, in an idle turn of the start (browsers only). The first real
// press on a song otherwise compiles, inside its own input task, the code that every press runs:
// React's discrete events, React Native for web's responder system and its press state machine.
// On a slow phone that was half of the press's task, and the song's address call waited behind
// it. Only mouse events are sent: a pointer going down is what the page's input watches take for
// the listener's own press.
import React, { useEffect, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  type HostInstance,
} from 'react-native';

import { logger } from '../utils/logger';
import { whenIdle } from '../utils/when_idle';

/** At the latest this long after the start, if the page is never idle before. */
export const REHEARSAL_TIMEOUT_MS = 1500;

type EventTargetLike = { dispatchEvent(event: Event): boolean };

const nothing = () => undefined;

/** A mouse press and release on `target`, as the browser sends them for a click. */
export function rehearsePress(target: EventTargetLike): void {
  if (typeof MouseEvent !== 'function') return;
  const at = { bubbles: true, cancelable: true, composed: true, button: 0, detail: 1 };
  target.dispatchEvent(new MouseEvent('mousedown', { ...at, buttons: 1 }));
  target.dispatchEvent(new MouseEvent('mouseup', { ...at, buttons: 0 }));
  target.dispatchEvent(new MouseEvent('click', { ...at, buttons: 0 }));
}

export function PressRehearsal({
  rehearse = rehearsePress,
}: {
  rehearse?: (target: EventTargetLike) => void;
}): React.JSX.Element | null {
  const [done, setDone] = useState(Platform.OS !== 'web');
  const node = useRef<HostInstance | null>(null);
  useEffect(() => {
    if (done) return undefined;
    return whenIdle(() => {
      // In browsers a host view is its DOM element.
      const target = node.current as unknown as EventTargetLike | null;
      try {
        if (target) rehearse(target);
      } catch (e) {
        // Only a head start is lost: the first press compiles its code as before.
        logger.debug(`Exception: ${String(e)}`);
      }
      setDone(true);
    }, REHEARSAL_TIMEOUT_MS);
  }, [done, rehearse]);
  if (done) return null;
  return (
    <View style={styles.away} aria-hidden pointerEvents="none" testID="press_rehearsal">
      {/* As a tile's tap target, but out of the focus order: no key may reach it. */}
      <TouchableWithoutFeedback
        focusable={false}
        delayPressIn={0}
        onPressIn={nothing}
        onPressOut={nothing}
        onPress={nothing}
      >
        <View ref={node} style={styles.dot} />
      </TouchableWithoutFeedback>
    </View>
  );
}

const styles = StyleSheet.create({
  away: { position: 'absolute', left: -100, top: -100, width: 1, height: 1, opacity: 0 },
  dot: { width: 1, height: 1 },
});
