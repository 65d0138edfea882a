// The app's test environment, plus Node's own fetch under `nodeFetch`: the preset replaces `fetch`,
// and the API client's wire tests need a real HTTP stack against a real server.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ReactNativeEnv = require("@react-native/jest-preset/jest/react-native-env.js");

module.exports = class OrvelTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch;
  }
};
