/**
 * What the professional's background location service needs in the Android project:
 * - the permissions of a foreground service of the location kind, of location itself, of
 *   notifications and of the start after a device restart;
 * - the location type on the runner's service (react-native-background-actions declares its
 *   service without one, which Android 14 refuses for a location service);
 * - a boot receiver and a small headless service that run the app's "TolviLocationBoot" task
 *   after a device restart (the runner itself has no start on boot). Their Kotlin sources are
 *   written into the generated project.
 */
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withStringsXml,
} = require('expo/config-plugins');

/**
 * These are merged into the manifest one by one in withManifestEntries.
 */
const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  // The headless task holds a wake lock while it starts the service.
  'android.permission.WAKE_LOCK',
];

/**
 * The manifest entry is matched by this class name, so it must stay equal to the name under which
 * the library declares its service; otherwise the location type would land on a service that
 * doesn't exist.
 */
const RUNNER_SERVICE = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';
/**
 * The app's JavaScript must register its headless task under exactly this name, since
 * getTaskConfig in the generated service asks for it by name.
 */
const BOOT_TASK = 'TolviLocationBoot';
/**
 * Used for the class names in the manifest, the package line of the Kotlin sources and the folder
 * they are written to. The three must agree, or Android can't find the classes.
 */
const SUBPACKAGE = 'location';

/**
 * Works on the manifest as parsed XML, where attributes sit under $ and child elements are lists
 * keyed by tag. An entry with the same android:name is changed in place: attributes not given here
 * are kept, but a child list that is given replaces the old one whole. Running the plugin again on
 * the same project therefore adds no second entry.
 */
function upsert(list, name, attributes, children = {}) {
  const existing = list.find((item) => item.$['android:name'] === name);
  const node = existing ?? { $: { 'android:name': name } };
  Object.assign(node.$, attributes);
  Object.assign(node, children);
  if (!existing) list.push(node);
}

function withManifestEntries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults;
    // ensurePermission adds a permission only if the manifest lacks it.
    for (const permission of PERMISSIONS) {
      AndroidConfig.Permissions.ensurePermission(manifest, permission);
    }
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    // A manifest without service or receiver elements has no such lists, and upsert needs an array
    // to search and push to.
    application.service = application.service ?? [];
    application.receiver = application.receiver ?? [];
    const pkg = `${config.android.package}.${SUBPACKAGE}`;
    upsert(application.service, RUNNER_SERVICE, {
      'android:exported': 'false',
      'android:foregroundServiceType': 'location',
    });
    // The location type must be declared here because the generated service passes that same type
    // to startForeground, and Android refuses a type that the manifest doesn't name.
    upsert(application.service, `${pkg}.LocationBootTaskService`, {
      'android:exported': 'false',
      'android:foregroundServiceType': 'location',
    });
    upsert(
      application.receiver,
      `${pkg}.LocationBootReceiver`,
      { 'android:exported': 'true', 'android:enabled': 'true' },
      { 'intent-filter': [{ action: [{ $: { 'android:name': 'android.intent.action.BOOT_COMPLETED' } }] }] },
    );
    return mod;
  });
}

/**
 * The Kotlin receiver asks for the service first and takes the wake lock after it, so a refused
 * start leaves no lock held. The permission check begins at Android 10 (Q), the first version with
 * a separate background location permission.
 */
function receiverSource(pkg) {
  return `package ${pkg}.${SUBPACKAGE}

import android.Manifest
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Build
import androidx.core.content.ContextCompat
import com.facebook.react.HeadlessJsTaskService

/** After a device restart, runs the app's task that starts the location service again. */
class LocationBootReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != Intent.ACTION_BOOT_COMPLETED) return
    // A location service started without a visible screen needs "Allow all the time";
    // without it Android refuses the start, so none is tried.
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q &&
      ContextCompat.checkSelfPermission(context, Manifest.permission.ACCESS_BACKGROUND_LOCATION) !=
      PackageManager.PERMISSION_GRANTED
    ) {
      return
    }
    try {
      ContextCompat.startForegroundService(context, Intent(context, LocationBootTaskService::class.java))
      HeadlessJsTaskService.acquireWakeLockNow(context)
    } catch (error: RuntimeException) {
      // Not allowed now: the next start of the app starts tracking again.
    }
  }
}
`;
}

/**
 * In the Kotlin service, startForeground comes before super.onStartCommand, which starts the
 * JavaScript task: Android gives a service started from the receiver only a short time to show its
 * notification. If that fails, the service stops and the task isn't run. R is imported because the
 * class lives one package below the app's own. The notification channel is created only when
 * missing, so one that exists keeps its settings. The task has 60,000 ms, one minute, to finish.
 */
function serviceSource(pkg, channelId) {
  return `package ${pkg}.${SUBPACKAGE}

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import androidx.core.app.NotificationCompat
import androidx.core.app.ServiceCompat
import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.bridge.Arguments
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import ${pkg}.R

/**
 * Runs the JavaScript task "${BOOT_TASK}" in a process without screens. It is a foreground
 * service for the few seconds the task takes, as Android requires of a start from the boot
 * receiver; the task hands over to the location service, which shows its own notification.
 */
class LocationBootTaskService : HeadlessJsTaskService() {
  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    try {
      val type = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION else 0
      ServiceCompat.startForeground(this, NOTIFICATION_ID, notification(), type)
    } catch (error: RuntimeException) {
      stopSelf(startId)
      return START_NOT_STICKY
    }
    super.onStartCommand(intent, flags, startId)
    // Once is enough: a task that failed is not run again by the system.
    return START_NOT_STICKY
  }

  override fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig =
    HeadlessJsTaskConfig("${BOOT_TASK}", Arguments.createMap(), TASK_TIMEOUT_MS, true)

  private fun notification(): Notification {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val manager = getSystemService(NotificationManager::class.java)
      if (manager.getNotificationChannel(CHANNEL_ID) == null) {
        val channel = NotificationChannel(CHANNEL_ID, "TOLVI Location Tracking", NotificationManager.IMPORTANCE_LOW)
        channel.description = "Keeps your location active so customers can find you"
        channel.setSound(null, null)
        channel.enableVibration(false)
        channel.enableLights(false)
        manager.createNotificationChannel(channel)
      }
    }
    return NotificationCompat.Builder(this, CHANNEL_ID)
      .setContentTitle("TOLVI — Location Active")
      .setContentText("Customers can find you nearby")
      .setSmallIcon(R.mipmap.ic_launcher)
      .setOngoing(true)
      .build()
  }

  private companion object {
    const val CHANNEL_ID = "${channelId}"
    const val NOTIFICATION_ID = 9988
    const val TASK_TIMEOUT_MS = 60_000L
  }
}
`;
}

/**
 * New source files have no typed mod of their own, so they are written straight into the generated
 * Android folder.
 */
function withBootSources(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const pkg = config.android.package;
      // Must resolve to the same id as in withChannelString, default included, so that the boot
      // service and the runner post to one channel.
      const channelId = config.extra?.locationChannelId ?? 'tolvi_location_tracking';
      // With the package app.tolvi.android this is app/src/main/java/app/tolvi/android/location,
      // matching the package line of both sources.
      const dir = path.join(
        mod.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...pkg.split('.'),
        SUBPACKAGE,
      );
      fs.mkdirSync(dir, { recursive: true });
      // Both files are overwritten on each run, so changes belong in the templates above and not
      // in the generated project.
      fs.writeFileSync(path.join(dir, 'LocationBootReceiver.kt'), receiverSource(pkg));
      fs.writeFileSync(path.join(dir, 'LocationBootTaskService.kt'), serviceSource(pkg, channelId));
      return mod;
    },
  ]);
}

/** The runner (patched, see patches/) reads its notification channel from this string. */
function withChannelString(config) {
  return withStringsXml(config, (mod) => {
    const channelId = config.extra?.locationChannelId ?? 'tolvi_location_tracking';
    // In parsed XML the underscore key holds the element's text. An item of the same name is
    // replaced, not doubled.
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: 'tolvi_location_channel_id', translatable: 'false' }, _: channelId }],
      mod.modResults,
    );
    return mod;
  });
}

module.exports = function withLocationService(config) {
  // Checked up front because the manifest names, the Kotlin package and the source folder are
  // built from it; without it the manifest would get names beginning with "undefined".
  if (!config.android?.package) throw new Error('withLocationService needs android.package');
  // Each wrapper only registers its change, and Expo applies them when it generates the project.
  // They touch different files (manifest, Kotlin sources, strings), so none relies on another
  // having run first.
  return withChannelString(withBootSources(withManifestEntries(config)));
};
