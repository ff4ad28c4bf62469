// The start in browsers, in steps. Evaluating everything the splash needs was one task of
// 150-200 ms, which a phone four times slower than this machine takes as one long freeze; here
// the libraries are evaluated a group at a time, each group in a task of its own, the app last.
// Each `require` runs the modules of its group that no earlier group ran.
/* eslint-disable @typescript-eslint/no-require-imports */
import { nextTask } from '../utils/next_task';

// In the order the app's own imports would run them: Expo's globals and chunk loader first.
// Expo's own files by their built paths: its package exports map `expo/src/*` to `build/*.js`
// without platform extensions, so `expo/src/Expo.fx` was the phones' set-up (with expo-asset),
// and `expo/src/async-require` a second copy of the chunk loader beside the one Expo installs.
const STEPS: (() => unknown)[] = [
  () => require('expo/build/winter'),
  () => require('expo/build/async-require/index'),
  () => require('react'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('color'),
  () => require('expo-modules-core'),
  () => require('expo/build/Expo.fx.web'),
  () => require('expo'),
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  () => require('react-native-safe-area-context'),
  () => require('react-native-screens'),
  () => require('expo-image'),
  () => require('../utils/rx'),
  () => require('../network/network_manager'),
  () => require('../services/audio/audio_service'),
  () => require('../router/sn_router'),
];

// A task takes no further step after this long: on a phone four times slower, 8 ms here is
// about the 50 ms that makes a task a long one.
const STEP_BUDGET_MS = 8;

/** Evaluates the steps a few at a time, each batch in its own task, then starts the app. */
export function start(): void {
  void (async () => {
    let taskStart = performance.now();
    for (const step of STEPS) {
      step();
      if (performance.now() - taskStart >= STEP_BUDGET_MS) {
        await nextTask();
        taskStart = performance.now();
      }
    }
    await nextTask();
    (require('../main') as typeof import('../main')).main();
  })();
}
