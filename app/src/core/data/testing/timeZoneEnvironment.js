/**
 * A Jest environment that runs a test file in a chosen time zone.
 *
 * Jest gives each test file a copy of process.env, so a test cannot move the clock's zone itself.
 * This environment runs outside the sandbox: it sets the worker's TZ for one file (the docblock
 * pragma `@time-zone`, Asia/Kolkata by default), lets the file switch zones through the global
 * `__setTimeZone` (see ./timeZone.ts), and puts the worker's own zone back when the file is done.
 * A test file opts in with the docblock pragma
 *   @jest-environment ./src/core/data/testing/timeZoneEnvironment.js
 */
'use strict';

const presetEnvironment = require(require('jest-expo/jest-preset').testEnvironment);
const Base = presetEnvironment.TestEnvironment ?? presetEnvironment.default ?? presetEnvironment;

module.exports = class TimeZoneEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    const pragma = context.docblockPragmas['time-zone'];
    this.timeZone = (Array.isArray(pragma) ? pragma[0] : pragma) || 'Asia/Kolkata';
    this.workerTimeZone = process.env.TZ;
  }

  async setup() {
    await super.setup();
    process.env.TZ = this.timeZone;
    this.global.__setTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this.workerTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.workerTimeZone;
    await super.teardown();
  }
};
