// Runs a test file with the process's own zone set (docblock:
// @jest-environment-options {"timeZone": "Asia/Tokyo"}). Jest hands test files a copy of
// process.env, so setting TZ inside a test would not move the clock; here it does.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimeZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.savedTimeZone = process.env.TZ;
    const zone = config.projectConfig.testEnvironmentOptions.timeZone;
    if (!zone) throw new Error('timeZoneEnvironment needs a timeZone option');
    process.env.TZ = zone;
  }

  async teardown() {
    if (this.savedTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedTimeZone;
    await super.teardown();
  }
};
