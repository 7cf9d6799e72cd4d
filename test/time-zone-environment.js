// @ts-check
// The app's test environment with the process's time zone set for one test file, named in its
// docblock: @jest-environment-options {"timeZone": "America/Sao_Paulo"}. Portugal's winter zone
// is UTC, where a local time read as UTC (or the reverse) goes unseen. The zone is put back
// when the file ends, so other files of the same worker keep theirs.
const Base = require(require('jest-expo/jest-preset').testEnvironment);

module.exports = class TimeZoneEnvironment extends Base {
  /**
   * @param {import('@jest/environment').JestEnvironmentConfig} config
   * @param {import('@jest/environment').EnvironmentContext} context
   */
  constructor(config, context) {
    super(config, context);
    // Set by every file that names this environment.
    this.timeZone = /** @type {string} */ (config.projectConfig.testEnvironmentOptions.timeZone);
  }

  async setup() {
    await super.setup();
    this.previous = process.env.TZ;
    process.env.TZ = this.timeZone;
  }

  async teardown() {
    if (this.previous === undefined) delete process.env.TZ;
    else process.env.TZ = this.previous;
    await super.teardown();
  }
};
