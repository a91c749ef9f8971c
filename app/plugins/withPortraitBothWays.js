/**
 * Lets the main activity turn upside down too: Expo's "portrait" locks the activity to the
 * upright portrait only, the app allows both portrait orientations.
 */
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

module.exports = function withPortraitBothWays(config) {
  return withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    activity.$['android:screenOrientation'] = 'sensorPortrait';
    return mod;
  });
};
