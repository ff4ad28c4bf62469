// jest-expo's environment, with Node's own fetch kept as `nodeFetch`: the app's `fetch` is
// Expo's native one (a stub under Jest), and the tests of the platform transport speak real
// HTTP through Node's.
const { TestEnvironment } = require('jest-expo/src/preset/nativeEnvironment');

class AppEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    Object.defineProperty(this.global, 'nodeFetch', { value: this.global.fetch });
  }
}

module.exports = AppEnvironment;
module.exports.TestEnvironment = AppEnvironment;
