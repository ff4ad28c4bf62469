// The splash's pictures, bundled with the app.
export const splashScreen = require('../../../assets/images/splash_screen.png');
export const splashLogo = require('../../../assets/images/splash_logo.png');
