/**
 * React Native's Jest environment, keeping Node's own fetch. On a phone the
 * Firebase SDK's requests go through expo/fetch, a native module that cannot
 * run here (its Jest stand-in answers nothing); Node's fetch carries them to
 * the emulators instead. Everything above the network is the phone's code.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ReactNativeEnvWithNodeFetch extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
