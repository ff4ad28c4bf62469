// The loading overlay every screen root carries: a dark box with a spinner and an optional
// text, faded in over 200 ms while the screen waits and faded out afterwards. While it is on
// screen nothing below it takes a touch.
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { argb, SnColors, SnTextStyle } from '../widgets/sn_text_style';
import { dropFocus } from './web_focus';

export interface LoadingHUDState {
  /** Starts fading in and shows `text` under the spinner (none when empty). */
  show(text?: string): void;
  /** Starts fading out; nothing happens when already hidden. */
  dismiss(): void;
}

export const LOADING_HUD_FADE_MS = 200;

const useNativeDriver = Platform.OS !== 'web';

/** A circular spinner: a ring in the track colour with a rotating arc in the indicator colour. */
export function SnProgressIndicator({
  size,
  strokeWidth,
  color = SnColors.lightBlue,
  trackColor = 'transparent',
  testID,
}: {
  size: number;
  strokeWidth: number;
  color?: string;
  trackColor?: string;
  testID?: string;
}): React.JSX.Element {
  const ring = ringStyles(size, strokeWidth, color, trackColor);
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={ring.box}
    >
      <View style={ring.track} />
      <SpinningArc style={ring.arc} />
    </View>
  );
}

const ringCache = new Map<string, ReturnType<typeof makeRing>>();

function makeRing(size: number, strokeWidth: number, color: string, trackColor: string) {
  const ring = {
    position: 'absolute' as const,
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: strokeWidth,
  };
  return StyleSheet.create({
    box: { width: size, height: size },
    track: { ...ring, borderColor: trackColor },
    arc: {
      ...ring,
      borderColor: 'transparent',
      borderTopColor: color,
      borderRightColor: color,
    },
  });
}

/**
 * One style sheet per kind of ring: a screen of tiles shows dozens of the same spinner, and
 * styles made anew on every draw are resolved anew too (in browsers, per element).
 */
export function ringStyles(size: number, strokeWidth: number, color: string, trackColor: string) {
  const key = `${size}/${strokeWidth}/${color}/${trackColor}`;
  let ring = ringCache.get(key);
  if (!ring) {
    ring = makeRing(size, strokeWidth, color, trackColor);
    ringCache.set(key, ring);
  }
  return ring;
}

type ArcStyle = React.ComponentProps<typeof View>['style'];

/** The arc turning once a second: on the phones through the native driver. */
function NativeArc({ style }: { style: ArcStyle }): React.JSX.Element {
  const [spin] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(spin, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [spin]);
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View style={[style, { transform: [{ rotate }] }]} />;
}

/**
 * In the browser a CSS animation turns it: no script runs per frame, so the spinner keeps
 * turning while the page is busy and leaves the main thread to the work it waits for.
 */
function CssArc({ style }: { style: ArcStyle }): React.JSX.Element {
  return <View style={[style, webSpin.arc]} />;
}

const SpinningArc = Platform.OS === 'web' ? CssArc : NativeArc;

// React Native for web compiles these keys to a CSS animation; the phones never read them.
const webSpin = StyleSheet.create({
  arc: {
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationDuration: '1s',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as object,
});

const HUDContext = createContext<LoadingHUDState | null>(null);

let rootHUD: LoadingHUDState | null = null;

/** For code that runs outside any screen: the overlay the root view hosts. */
export const rootLoadingHUD: LoadingHUDState = {
  // Looked up at call time: the root overlay registers after the first render.
  show: (text) => rootHUD?.show(text),
  dismiss: () => rootHUD?.dismiss(),
};

/** The nearest enclosing overlay; outside every screen root, the one the root view hosts. */
export function useLoadingHUD(): LoadingHUDState {
  return useContext(HUDContext) ?? rootLoadingHUD;
}

export interface LoadingHUDProps {
  children?: React.ReactNode;
  indicatorWidth?: number;
  indicatorHeight?: number;
  textStyle?: TextStyle;
  /** The root view's instance answers `rootLoadingHUD` and screens outside any scaffold. */
  isRoot?: boolean;
  testID?: string;
}

export const LoadingHUD = React.forwardRef<LoadingHUDState, LoadingHUDProps>(function LoadingHUD(
  {
    children,
    indicatorWidth = 70,
    indicatorHeight = 70,
    textStyle,
    isRoot = false,
    testID = 'loading_hud',
  },
  ref,
) {
  const [opacity] = useState(() => new Animated.Value(0));
  const current = useRef(0);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const visibleRef = useRef(false);
  const [visible, setVisible] = useState(false);
  const [text, setText] = useState('');
  const [shownOpacity, setShownOpacity] = useState(0);

  useEffect(() => {
    const id = opacity.addListener(({ value }) => {
      current.current = value;
      setShownOpacity(value);
    });
    return () => {
      opacity.removeListener(id);
      running.current?.stop();
    };
  }, [opacity]);

  const fadeTo = useCallback(
    (to: number) => {
      running.current?.stop();
      // Like a reversed fade, a fade that starts part way takes only the rest of the time.
      const duration = Math.round(LOADING_HUD_FADE_MS * Math.abs(to - current.current));
      const anim = Animated.timing(opacity, {
        toValue: to,
        duration,
        easing: Easing.linear,
        useNativeDriver: false,
      });
      running.current = anim;
      anim.start(({ finished }) => {
        if (running.current === anim) running.current = null;
        if (finished && to === 0) {
          visibleRef.current = false;
          setVisible(false);
        }
      });
    },
    [opacity],
  );

  const state = useMemo<LoadingHUDState>(
    () => ({
      show(next = '') {
        // Nothing below may be used while it shows, by keyboard neither.
        dropFocus();
        setText(next);
        visibleRef.current = true;
        setVisible(true);
        fadeTo(1);
      },
      dismiss() {
        if (!visibleRef.current) return;
        fadeTo(0);
      },
    }),
    [fadeTo],
  );

  useImperativeHandle(ref, () => state, [state]);

  useEffect(() => {
    if (!isRoot) return;
    rootHUD = state;
    return () => {
      if (rootHUD === state) rootHUD = null;
    };
  }, [isRoot, state]);

  const style = textStyle ?? SnTextStyle.regular(16, SnColors.white);

  return (
    <HUDContext.Provider value={state}>
      <View style={isRoot ? StyleSheet.absoluteFill : styles.fill} pointerEvents="box-none">
        {children !== undefined ? (
          <View
            style={styles.fill}
            pointerEvents={visible ? 'none' : 'auto'}
            importantForAccessibility={visible ? 'no-hide-descendants' : 'auto'}
            accessibilityElementsHidden={visible}
          >
            {children}
          </View>
        ) : null}
        {visible ? (
          <Animated.View
            testID={testID}
            accessibilityViewIsModal
            onStartShouldSetResponder={() => true}
            style={[StyleSheet.absoluteFill, styles.barrier, { opacity }]}
            // Read by tests and the accessibility tree; the animated style drives the paint.
            accessibilityValue={{ now: Math.round(shownOpacity * 100), min: 0, max: 100 }}
          >
            <View testID={`${testID}.box`} style={styles.box}>
              <View style={styles.indicatorPad}>
                <View style={{ width: indicatorWidth, height: indicatorHeight }}>
                  <SnProgressIndicator
                    size={Math.min(indicatorWidth, indicatorHeight)}
                    strokeWidth={5}
                    color={argb(0xff2c6cb5)}
                    trackColor={SnColors.white}
                  />
                </View>
              </View>
              {text !== '' ? (
                <Text testID={`${testID}.text`} style={[style, styles.text]}>
                  {text}
                </Text>
              ) : null}
            </View>
          </Animated.View>
        ) : null}
      </View>
    </HUDContext.Provider>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
  box: {
    backgroundColor: argb(0xcc000000),
    borderRadius: 6,
    margin: 10,
    minWidth: 130,
    minHeight: 130,
    padding: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorPad: { padding: 15 },
  text: { textAlign: 'center' },
});
