// In browsers the header's artwork is a lossless WebP copy (scripts/web_pictures.cjs): the same
// pixels in half the bytes.
export const topBarArt = require('../../assets/images/topbar.webp');
