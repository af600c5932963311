// The phone runs' test environment: React Native's, with Node's own fetch kept aside before the
// Expo runtime puts its native fetch in its place (whose native half does not exist under Jest),
// so that a run can reach a real local server over real HTTP.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class PhoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
