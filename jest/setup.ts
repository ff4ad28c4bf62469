// Every app test starts with fresh service slots.
import { resetServices } from '../src/services/registry';

// jest-expo stands in empty native modules; expo-crypto's digests and ids come from Node's
// crypto here, which computes the same SHA-256 the phones and browsers do.
jest.mock('expo-crypto', () => {
  const actual = jest.requireActual('expo-crypto');
  const node = jest.requireActual('node:crypto');
  return {
    ...actual,
    digestStringAsync: async (algorithm: string, data: string, options?: { encoding?: string }) =>
      node
        .createHash(algorithm.replace('-', '').toLowerCase())
        .update(data, 'utf8')
        .digest(options?.encoding === 'base64' ? 'base64' : 'hex'),
    randomUUID: () => node.randomUUID(),
  };
});

afterEach(() => {
  resetServices();
});

// Every render runs under StrictMode, as the app does in development builds
// (`src/test_support/strict_render.ts`).
jest.mock('@testing-library/react-native', () =>
  require('../src/test_support/strict_render').strictTestingLibrary(),
);

// React Native's Animated (native driver) and Expo's native view adapter still call
// findNodeHandle, which React reports under StrictMode on every mount. The app calls it nowhere;
// only that library report is kept out of the test output, every other error still prints.
const LIBRARY_FIND_NODE_REPORT = 'findNodeHandle is deprecated in StrictMode';
const printError = console.error.bind(console);
const { format: formatText } = jest.requireActual<typeof import('node:util')>('node:util');
console.error = (...args: unknown[]) => {
  // React passes the report as a format string with its parts as arguments.
  const text = typeof args[0] === 'string' ? formatText(...args) : '';
  if (text.includes(LIBRARY_FIND_NODE_REPORT)) return;
  printError(...args);
};
