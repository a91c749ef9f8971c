#!/usr/bin/env bash
# Generates the Android project from the app's config (without installing anything) and checks
# that the manifest holds what the app declares. The generated folder is thrown away.
set -euo pipefail
cd "$(dirname "$0")/../app"
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
npx expo prebuild --platform android --no-install --clean >/tmp/tolvi-prebuild.log 2>&1 || {
  cat /tmp/tolvi-prebuild.log
  exit 1
}
manifest=android/app/src/main/AndroidManifest.xml
status=0
for needle in 'android:screenOrientation="sensorPortrait"'; do
  grep -q "$needle" "$manifest" || { echo "missing in manifest: $needle"; status=1; }
done
if [ -x ../scripts/check-manifest.sh ]; then ../scripts/check-manifest.sh "$manifest" || status=1; fi
rm -rf android
exit $status
