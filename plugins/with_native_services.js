// Start-up hooks and accounts of the native services that their own plugins leave out:
// CleverTap brings no config plugin (account in the manifest and Info.plist, a hook at
// application start), and Firebase's plugin cannot find its place in the scene-based Swift
// AppDelegate, so this one calls FirebaseApp.configure() itself, first of all.
const fs = require('node:fs');
const {
  AndroidConfig,
  IOSConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  withMainApplication,
} = require('expo/config-plugins');

const MARK = '// CleverTap: lifecycle and push-click callbacks from a cold start';
const FIREBASE_MARK = '// Firebase first: messaging and traces use it from the first moment';

function withCleverTapAndroid(config, { accountId, token, region }) {
  config = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, 'CLEVERTAP_ACCOUNT_ID', accountId);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, 'CLEVERTAP_TOKEN', token);
    if (region) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, 'CLEVERTAP_REGION', region);
    } else {
      AndroidConfig.Manifest.removeMetaDataItemFromMainApplication(app, 'CLEVERTAP_REGION');
    }
    return mod;
  });
  return withMainApplication(config, (mod) => {
    let src = mod.modResults.contents;
    if (mod.modResults.language !== 'kt') {
      throw new Error('with_native_services: MainApplication is expected in Kotlin');
    }
    if (src.includes(MARK)) return mod;
    src = src.replace(
      /^(package [^\n]+\n)/m,
      '$1\nimport com.clevertap.android.sdk.ActivityLifecycleCallback\nimport com.clevertap.react.CleverTapRnAPI\n',
    );
    const onCreate = /override fun onCreate\(\) \{\n/;
    if (!onCreate.test(src))
      throw new Error('with_native_services: no onCreate in MainApplication');
    src = src.replace(
      onCreate,
      (m) =>
        `${m}    ${MARK}\n    ActivityLifecycleCallback.register(this)\n    CleverTapRnAPI.initReactNativeIntegration(this)\n`,
    );
    mod.modResults.contents = src;
    return mod;
  });
}

function withCleverTapIos(config, { accountId, token, region }) {
  config = withInfoPlist(config, (mod) => {
    mod.modResults.CleverTapAccountID = accountId;
    mod.modResults.CleverTapToken = token;
    if (region) mod.modResults.CleverTapRegion = region;
    else delete mod.modResults.CleverTapRegion;
    return mod;
  });
  // Firebase's plugin edits the AppDelegate file as a dangerous mod; ours is one too, registered
  // after it so that it runs first and Firebase's finds its call in place.
  return withDangerousMod(config, [
    'ios',
    async (mod) => {
      const file = IOSConfig.Paths.getAppDelegate(mod.modRequest.projectRoot);
      const contents = editAppDelegate(file.contents, file.language);
      await fs.promises.writeFile(file.path, contents);
      return mod;
    },
  ]);
}

function editAppDelegate(contents, language) {
  let src = contents;
  if (language !== 'swift') {
    throw new Error('with_native_services: AppDelegate is expected in Swift');
  }
  if (src.includes(MARK)) return src;
  const launch = /(didFinishLaunchingWithOptions launchOptions:[^{]*\{\n)/;
  if (!launch.test(src)) throw new Error('with_native_services: no launch method in AppDelegate');
  const imports = ['FirebaseCore', 'CleverTapSDK', 'CleverTapReact'].filter(
    (name) => !new RegExp(`^import ${name}$`, 'm').test(src),
  );
  src = src.replace(/^(import React\n)/m, `$1${imports.map((n) => `import ${n}\n`).join('')}`);
  const firebase = src.includes('FirebaseApp.configure()')
    ? ''
    : `    ${FIREBASE_MARK}\n    FirebaseApp.configure()\n`;
  src = src.replace(
    launch,
    `$1${firebase}    ${MARK}\n    CleverTap.autoIntegrate()\n    CleverTapReactManager.sharedInstance()?.applicationDidLaunch(withOptions: launchOptions)\n`,
  );
  return src;
}

module.exports = function withNativeServices(config, props) {
  if (!props || !props.accountId || !props.token) {
    throw new Error('with_native_services: the CleverTap account id and token are required');
  }
  return withCleverTapIos(withCleverTapAndroid(config, props), props);
};
