// Permission entries whose attributes matter, written over whatever the libraries declare.
//
// Libraries' manifests are merged into the app's at build time; `tools:node="replace"` makes
// the app's entry win whole, so a library that asks for location or storage on every Android
// version cannot undo the limits below. Permissions the app never uses are listed under
// `android.blockedPermissions` in app.json (Expo writes them as `tools:node="remove"`).
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const P = 'android.permission.';

/** name → attributes of its one entry. */
const ENTRIES = {
  // Scanning is for nearness between phones, never for where the phone is.
  [`${P}BLUETOOTH_SCAN`]: { 'android:usesPermissionFlags': 'neverForLocation', 'tools:targetApi': '31' },
  [`${P}BLUETOOTH_ADVERTISE`]: { 'tools:targetApi': '31' },
  [`${P}BLUETOOTH_CONNECT`]: { 'tools:targetApi': '31' },
  // Up to Android 11 a Bluetooth scan needs these, and fine location; from 12 the three above.
  [`${P}BLUETOOTH`]: { 'android:maxSdkVersion': '30' },
  [`${P}BLUETOOTH_ADMIN`]: { 'android:maxSdkVersion': '30' },
  [`${P}ACCESS_FINE_LOCATION`]: { 'android:maxSdkVersion': '30' },
  // Saving a photo to the library writes the file itself up to Android 10; later the media store needs no permission.
  [`${P}WRITE_EXTERNAL_STORAGE`]: { 'android:maxSdkVersion': '29' },
};

// The template's debug manifests ask for the overlay window, which the app never draws.
const DEBUG_ONLY = [`${P}SYSTEM_ALERT_WINDOW`];

function setEntries(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const list = (manifest.manifest['uses-permission'] ?? []).filter((p) => !(p.$['android:name'] in ENTRIES));
  for (const [name, attrs] of Object.entries(ENTRIES)) {
    list.push({ $: { 'android:name': name, ...attrs, 'tools:node': 'replace' } });
  }
  manifest.manifest['uses-permission'] = list.sort((a, b) => a.$['android:name'].localeCompare(b.$['android:name']));
  return manifest;
}

function dropFromDebugManifests(projectRoot) {
  for (const variant of ['debug', 'debugOptimized']) {
    const file = path.join(projectRoot, 'android', 'app', 'src', variant, 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    let text = fs.readFileSync(file, 'utf8');
    for (const name of DEBUG_ONLY) {
      text = text.replace(new RegExp(`\\s*<uses-permission[^>]*android:name="${name}"[^>]*/>`, 'g'), '');
    }
    fs.writeFileSync(file, text);
  }
}

module.exports = function withAndroidPermissionEntries(config) {
  config = withAndroidManifest(config, (c) => {
    c.modResults = setEntries(c.modResults);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      dropFromDebugManifests(c.modRequest.projectRoot);
      return c;
    },
  ]);
};
module.exports.ENTRIES = ENTRIES;
