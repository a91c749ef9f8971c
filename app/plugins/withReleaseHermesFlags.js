/**
 * The release build compiles its Hermes bundle without debug information, as `expo export` does
 * here: the locations go to the source map written beside the bundle (crash reports from such a
 * bundle give bytecode offsets, which that map translates), not into the package. Without this
 * the Android Gradle plugin runs hermesc with its defaults, which keep them in (about a fifth of
 * the bundle).
 */
const { withAppBuildGradle } = require('expo/config-plugins');

const HERMES_FLAGS = 'hermesFlags = ["-O", "-output-source-map", "-g0"]';

function withHermesFlags(buildGradle) {
  if (buildGradle.includes(HERMES_FLAGS)) return buildGradle;
  // The template carries the default as a comment inside the `react { }` block.
  const commented = /^(\s*)\/\/\s*hermesFlags\s*=.*$/m;
  if (commented.test(buildGradle)) return buildGradle.replace(commented, `$1${HERMES_FLAGS}`);
  const reactBlock = /^react\s*\{\s*$/m;
  if (!reactBlock.test(buildGradle)) {
    throw new Error('withReleaseHermesFlags: no `react { }` block in android/app/build.gradle');
  }
  return buildGradle.replace(reactBlock, (line) => `${line}\n    ${HERMES_FLAGS}`);
}

module.exports = function withReleaseHermesFlags(config) {
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withHermesFlags(mod.modResults.contents);
    return mod;
  });
};
module.exports.withHermesFlags = withHermesFlags;
