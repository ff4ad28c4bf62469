// The page header's artwork, bundled with the app.
export const topBarArt = require('../../assets/images/topbar.png');
