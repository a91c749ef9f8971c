#!/usr/bin/env bash
# Checks a generated AndroidManifest.xml for what the background location service needs:
# its permissions, the location type on the runner's service, and the boot receiver with the
# headless service it starts (whose Kotlin sources must sit in the generated project too), and
# the default channel of push messages shown by the system.
# Usage: scripts/check-manifest.sh path/to/AndroidManifest.xml
set -uo pipefail
manifest="${1:?usage: check-manifest.sh AndroidManifest.xml}"
[ -f "$manifest" ] || { echo "no manifest at $manifest"; exit 1; }

status=0
missing() { echo "missing in manifest: $1"; status=1; }

# One element per line, so that each check looks at one element's attributes.
elements=$(tr '\n' ' ' <"$manifest" | sed 's/</\n</g')
has_element() { # tag, then patterns that must all appear in the same element
  local tag="$1"; shift
  local lines
  lines=$(grep -E "^<$tag[ />]" <<<"$elements") || return 1
  for pattern in "$@"; do
    lines=$(grep -F -- "$pattern" <<<"$lines") || return 1
  done
}

for permission in FOREGROUND_SERVICE FOREGROUND_SERVICE_LOCATION ACCESS_FINE_LOCATION \
  ACCESS_COARSE_LOCATION ACCESS_BACKGROUND_LOCATION POST_NOTIFICATIONS RECEIVE_BOOT_COMPLETED WAKE_LOCK; do
  has_element uses-permission "android:name=\"android.permission.$permission\"" || missing "permission $permission"
done

has_element service 'android:name="com.asterinet.react.bgactions.RNBackgroundActionsTask"' \
  'android:foregroundServiceType="location"' || missing "location service type on RNBackgroundActionsTask"
has_element service '.location.LocationBootTaskService"' 'android:foregroundServiceType="location"' \
  || missing "service LocationBootTaskService of the location type"
has_element receiver '.location.LocationBootReceiver"' 'android:exported="true"' \
  || missing "receiver LocationBootReceiver"
grep -q 'android:name="android.intent.action.BOOT_COMPLETED"' "$manifest" || missing "BOOT_COMPLETED intent filter"

has_element meta-data 'android:name="com.google.firebase.messaging.default_notification_channel_id"' \
  || missing "the default channel of push messages"

strings="$(dirname "$manifest")/res/values/strings.xml"
grep -q 'name="tolvi_location_channel_id"' "$strings" 2>/dev/null \
  || { echo "missing string resource tolvi_location_channel_id (the location notification's channel)"; status=1; }
grep -q 'SERVICE_NOTIFICATION_ID = 9988' \
  "$(dirname "$0")/../node_modules/react-native-background-actions/android/src/main/java/com/asterinet/react/bgactions/RNBackgroundActionsTask.java" \
  || { echo "react-native-background-actions is not patched (run npm install)"; status=1; }

java_root="$(dirname "$manifest")/java"
for source in LocationBootReceiver.kt LocationBootTaskService.kt; do
  find "$java_root" -path "*/location/$source" 2>/dev/null | grep -q . || { echo "missing source: $source"; status=1; }
done

[ $status -eq 0 ] && echo "manifest has the location service's declarations"
exit $status
