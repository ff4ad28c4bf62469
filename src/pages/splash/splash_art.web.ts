// In browsers the splash shows the pictures that the page itself draws before the bundle runs
// (public/splash/, the same files as the app's): the app's splash finds them in the cache.
export const splashScreen = { uri: '/splash/splash_screen.png', width: 540, height: 1170 };
export const splashLogo = { uri: '/splash/splash_logo.png', width: 228, height: 216 };
