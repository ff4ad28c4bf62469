// Writes lossless WebP copies of the pictures a browser start shows first: the splash's two, which
// the page draws itself (public/splash/), and the page header's artwork, beside its PNG file.
// The same pixels in about two thirds of the bytes (half of the header's). The phones keep the
// PNG files.
// Run after changing one of the pictures: node scripts/web_pictures.cjs
const fs = require('node:fs');
const path = require('node:path');
const sharp = require('sharp');

const root = path.dirname(require.resolve('../package.json'));

/** Each picture's PNG file and its web copy. */
const WEB_PICTURES = [
  ['assets/images/splash_screen.png', 'public/splash/splash_screen.webp'],
  ['assets/images/splash_logo.png', 'public/splash/splash_logo.webp'],
  ['assets/images/topbar.png', 'assets/images/topbar.webp'],
];

async function writeWebPictures() {
  for (const [png, webp] of WEB_PICTURES) {
    fs.mkdirSync(path.dirname(path.join(root, webp)), { recursive: true });
    const info = await sharp(path.join(root, png))
      .webp({ lossless: true, exact: true, effort: 6 })
      .toFile(path.join(root, webp));
    console.log(`${webp}: ${info.size} bytes`);
  }
}

module.exports = { WEB_PICTURES };

if (require.main === module)
  writeWebPictures().catch((e) => {
    console.error(e);
    process.exit(1);
  });
