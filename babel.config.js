/* global __dirname */
const { existsSync } = require('node:fs');
const path = require('node:path');

const SRC = path.join(__dirname, 'src') + path.sep;
const HELPER = path.join(__dirname, 'src', 'utils', 'scaled_image');
const IMAGE = /\.(png|jpe?g|gif|webp)$/i;

/**
 * Web builds only: `require('./x.png')` in the app's own code, where x@2x.png or x@3x.png lies
 * beside it, becomes `scaledImage(require('./x.png'), [1, 2, 3])`, so a dense screen is sent
 * the sharp file (src/utils/scaled_image.ts). It lives in this file because Metro's transform
 * cache is keyed on it; after adding scale files to an existing picture, build with --clear.
 */
function webImageScales({ types: t }) {
  return {
    name: 'web-image-scales',
    visitor: {
      CallExpression(call, state) {
        const file = state.filename;
        if (!file || !file.startsWith(SRC) || file.startsWith(HELPER)) return;
        const { callee, arguments: args } = call.node;
        if (!t.isIdentifier(callee, { name: 'require' }) || call.scope.hasBinding('require'))
          return;
        if (args.length !== 1 || !t.isStringLiteral(args[0]) || !IMAGE.test(args[0].value)) return;
        const parent = call.parentPath.node;
        if (t.isCallExpression(parent) && t.isMemberExpression(parent.callee)) {
          if (t.isIdentifier(parent.callee.property, { name: 'scaledImage' })) return;
        }
        const image = path.resolve(path.dirname(file), args[0].value);
        const scales = [2, 3].filter((s) => existsSync(image.replace(IMAGE, `@${s}x.$1`)));
        if (scales.length === 0) return;
        let helper = path.relative(path.dirname(file), HELPER).split(path.sep).join('/');
        if (!helper.startsWith('.')) helper = `./${helper}`;
        const scaledImage = t.memberExpression(
          t.callExpression(t.identifier('require'), [t.stringLiteral(helper)]),
          t.identifier('scaledImage'),
        );
        const list = t.arrayExpression([1, ...scales].map((s) => t.numericLiteral(s)));
        call.replaceWith(t.callExpression(scaledImage, [call.node, list]));
        call.skip();
      },
    },
  };
}

module.exports = function (api) {
  const platform = api.caller((caller) => caller && caller.platform);
  return {
    presets: ['babel-preset-expo'],
    plugins: platform === 'web' ? [webImageScales] : [],
  };
};
module.exports.webImageScales = webImageScales;
