// In browsers the splash shows the pictures that the page itself draws before the bundle runs
// (public/splash/: lossless WebP copies of the app's files): the app's splash finds them in the cache.
export const splashScreen = { uri: '/splash/splash_screen.webp', width: 540, height: 1170 };
export const splashLogo = { uri: '/splash/splash_logo.webp', width: 228, height: 216 };
