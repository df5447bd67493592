// a test environment whose tests can move the worker's time zone: tests see a copy of process.env, so a zone
// set there never reaches the clock. The base environment is the project's own, named in the file's options
const { TestEnvironment: NodeEnvironment } = require('jest-environment-node');

module.exports = class ZoneEnvironment {
  constructor(config, context) {
    const base = config.projectConfig.testEnvironmentOptions?.zoneBase;
    const Base = base
      ? require(require.resolve(base, { paths: [config.projectConfig.rootDir] }))
      : NodeEnvironment;
    const environment = new (Base.TestEnvironment ?? Base.default ?? Base)(config, context);
    const startZone = process.env.TZ;
    environment.global.setTimeZone = (zone) => {
      process.env.TZ = zone;
    };
    const teardown = environment.teardown.bind(environment);
    // the next test file of this worker starts in the zone the run chose
    environment.teardown = async () => {
      if (startZone === undefined) delete process.env.TZ;
      else process.env.TZ = startZone;
      await teardown();
    };
    return environment;
  }
};
