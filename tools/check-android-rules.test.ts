/*
 * Feeds androidGaps a small Android project held in memory and checks the list of gaps it returns.
 * The constants and builders describe a project that yields no gaps; a Variation swaps out single
 * parts of it, and each case in the table then expects exactly one complaint. XML parts go through
 * the parser of Expo's config plugins, while the debug manifest, the Gradle scripts and the
 * resText entries stay plain text.
 */
import { XML } from 'expo/config-plugins';
import { androidGaps, type AndroidProject, type LinkedLibrary, type XmlNode } from './check-android-rules';

const WANT = { ink: '#0B0C10', scheme: 'murlo', advertiserModule: 'murlo-advertiser' };
const P = 'android.permission.';

const parse = async (text: string) => (await XML.parseXMLAsync(text)) as XmlNode;

/**
 * The attributes are optional, so the same helper writes the app's own entries and the bare
 * requests of a library.
 */
const perm = (name: string, attrs = '') => `<uses-permission android:name="${P}${name}"${attrs ? ` ${attrs}` : ''}/>`;

/**
 * In Android's manifest merge, tools:node="replace" makes the app's entry win over a library's,
 * attributes included, and "remove" drops the permission whichever library asks for it. The
 * location and microphone cases below depend on these markers, so keep them when editing the list.
 */
const GOOD_PERMISSIONS = [
  perm('BLUETOOTH_SCAN', 'android:usesPermissionFlags="neverForLocation" tools:node="replace"'),
  perm('BLUETOOTH_ADVERTISE'),
  perm('BLUETOOTH_CONNECT'),
  perm('BLUETOOTH', 'android:maxSdkVersion="30" tools:node="replace"'),
  perm('ACCESS_FINE_LOCATION', 'android:maxSdkVersion="30" tools:node="replace"'),
  perm('ACCESS_COARSE_LOCATION', 'tools:node="remove"'),
  perm('RECORD_AUDIO', 'tools:node="remove"'),
  ...['CAMERA', 'POST_NOTIFICATIONS', 'INTERNET', 'ACCESS_NETWORK_STATE', 'ACCESS_WIFI_STATE', 'CHANGE_WIFI_MULTICAST_STATE', 'VIBRATE', 'WAKE_LOCK'].map((n) => perm(n)),
];

/**
 * The scheme is the only place where "murlo" occurs here: a case below swaps the first match for
 * https to get a filter that no longer opens the app's links.
 */
const VIEW_FILTER = `<intent-filter><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.DEFAULT"/>
  <category android:name="android.intent.category.BROWSABLE"/><data android:scheme="murlo"/></intent-filter>`;

/**
 * An undefined filter falls back to the good one, so project() can pass an unset variation
 * straight through.
 */
function manifest(permissions: string[], filter = VIEW_FILTER): string {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.join('\n  ')}
  <application android:icon="@mipmap/ic_launcher" android:roundIcon="@mipmap/ic_launcher_round">
    <activity android:name=".MainActivity">${filter}</activity>
  </application>
</manifest>`;
}

/**
 * Only the launch screen colour can vary; the other two keep the ink colour of WANT, so a changed
 * splash gives a single gap.
 */
const COLORS = (splash = '#0B0C10') =>
  `<resources><color name="splashscreen_background">${splash}</color><color name="iconBackground">#0B0C10</color><color name="activityBackground">#0B0C10</color></resources>`;
const STYLES = `<resources>
  <style name="AppTheme"><item name="android:windowBackground">@color/activityBackground</item></style>
  <style name="Theme.App.SplashScreen" parent="AppTheme">
    <item name="android:windowBackground">@drawable/splashscreen</item>
    <item name="android:windowSplashScreenBackground">@color/splashscreen_background</item>
  </style>
</resources>`;

/**
 * Five densities with four launcher images and one notification icon each make 25 paths, and the
 * three density-free XML files bring the list to 28. The missing density case filters out one
 * exact path, extension included.
 */
const RES_FILES = [
  ...['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].flatMap((d) => [
    ...['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome'].map((n) => `mipmap-${d}/${n}.webp`),
    `drawable-${d}/notification_icon.png`,
  ]),
  'mipmap-anydpi-v26/ic_launcher.xml',
  'drawable/splashscreen.xml',
  'drawable/splashscreen_logo.xml',
];

/**
 * Its name has to equal WANT.advertiserModule. With a null manifest it asks for no permissions,
 * and its namespace comes from the build script.
 */
const advertiser: LinkedLibrary = {
  name: 'murlo-advertiser',
  kind: 'expo',
  sourceDir: '/app/modules/murlo-advertiser/android',
  manifest: null,
  buildGradle: 'android {\n  namespace "expo.modules.murloadvertiser"\n}',
};

/**
 * The generated manifest carries no package attribute, so the namespace in the build script is the
 * library's only one. The default script has it, which leaves the permissions as the only thing
 * under test; the two old-lib cases pass scripts of their own.
 */
async function lib(name: string, permissions: string[], buildGradle = 'android {\n  namespace "com.example"\n}'): Promise<LinkedLibrary> {
  return {
    name,
    kind: 'react-native',
    sourceDir: `/node_modules/${name}/android`,
    manifest: await parse(`<manifest xmlns:android="http://schemas.android.com/apk/res/android">${permissions.join('')}</manifest>`),
    buildGradle,
  };
}

/**
 * A field left out keeps the good part, and a field that is given replaces that part whole. Lists
 * are not merged, so a case that adds a library must list the advertiser again.
 */
interface Variation {
  permissions?: string[];
  filter?: string;
  splash?: string;
  resFiles?: string[];
  linked?: LinkedLibrary[];
  debugManifest?: string;
}

/**
 * The fallbacks use ??, so an empty list counts as given: linked: [] really leaves the project
 * without the advertiser. Everything is parsed afresh on each call, and no case sees another's XML
 * tree.
 */
async function project(v: Variation = {}): Promise<AndroidProject> {
  return {
    manifest: await parse(manifest(v.permissions ?? GOOD_PERMISSIONS, v.filter)),
    variantManifests: { debug: v.debugManifest ?? '<manifest><application android:usesCleartextTraffic="true"/></manifest>' },
    resFiles: v.resFiles ?? RES_FILES,
    resText: {
      'mipmap-anydpi-v26/ic_launcher.xml':
        '<adaptive-icon><background android:drawable="@color/iconBackground"/><foreground android:drawable="@mipmap/ic_launcher_foreground"/><monochrome android:drawable="@mipmap/ic_launcher_monochrome"/></adaptive-icon>',
      'drawable/splashscreen.xml': '<layer-list><item android:drawable="@color/splashscreen_background"/><item android:drawable="@drawable/splashscreen_logo"/></layer-list>',
    },
    colors: await parse(COLORS(v.splash)),
    colorsNight: null,
    styles: await parse(STYLES),
    strings: await parse('<resources><string name="expo_system_ui_user_interface_style">dark</string></resources>'),
    settingsGradle: 'ex.autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand)\nexpoAutolinking.useExpoModules()',
    linked: v.linked ?? [advertiser],
  };
}

/**
 * Matching both quotes keeps names that share a beginning apart: dropping BLUETOOTH would leave
 * BLUETOOTH_SCAN in place.
 */
const without = (name: string) => GOOD_PERMISSIONS.filter((p) => !p.includes(`"${P}${name}"`));

describe('the generated Android project', () => {
  it('has no gap when it holds what the app needs', async () => {
    // This is the baseline for the table below: as the unvaried project has no gaps, a gap
    // reported there comes from the variation.
    expect(androidGaps(await project(), WANT)).toEqual([]);
  });

  it('lets libraries through only where the app overrides or blocks them', async () => {
    // The library asks for all four without limits, yet the app replaces two of them (fine
    // location, scan) and removes the other two (coarse location, microphone), so none counts as a
    // gap.
    const ble = await lib('ble-lib', [perm('ACCESS_FINE_LOCATION'), perm('ACCESS_COARSE_LOCATION'), perm('BLUETOOTH_SCAN'), perm('RECORD_AUDIO')]);
    expect(androidGaps(await project({ linked: [advertiser, ble] }), WANT)).toEqual([]);
  });

  // Variations are async functions because lib() has to parse a manifest first. The fine location
  // case keeps the app's limit of 30 and drops only the replace marker, which is enough for the
  // library's unlimited request to be reported. Limits are tested from the wrong side: storage up
  // to SDK 32 where 29 is the highest accepted, and a compile SDK of 28. The script without a
  // namespace compiles against 34, so that it fails for one reason only.
  it.each<[string, () => Promise<Variation>, string]>([
    ['a scan that may locate', async () => ({ permissions: [...without('BLUETOOTH_SCAN'), perm('BLUETOOTH_SCAN')] }), `${P}BLUETOOTH_SCAN from the app lacks android:usesPermissionFlags="neverForLocation"`],
    ['a missing permission', async () => ({ permissions: without('CHANGE_WIFI_MULTICAST_STATE') }), `${P}CHANGE_WIFI_MULTICAST_STATE is missing from the manifest`],
    [
      'a library asking for location on every version, not overridden',
      async () => ({
        permissions: [...without('ACCESS_FINE_LOCATION'), perm('ACCESS_FINE_LOCATION', 'android:maxSdkVersion="30"')],
        linked: [advertiser, await lib('ble-lib', [perm('ACCESS_FINE_LOCATION')])],
      }),
      `${P}ACCESS_FINE_LOCATION from ble-lib lacks android:maxSdkVersion="30"`,
    ],
    [
      'an unused permission from a library',
      async () => ({ linked: [advertiser, await lib('tcp-lib', [perm('CHANGE_NETWORK_STATE')])] }),
      `${P}CHANGE_NETWORK_STATE reaches the app from tcp-lib but the app does not use it`,
    ],
    [
      'storage on versions that need none',
      async () => ({ linked: [advertiser, await lib('files-lib', [perm('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"')])] }),
      `${P}WRITE_EXTERNAL_STORAGE from files-lib must stop at android:maxSdkVersion 29 or lower`,
    ],
    ['an overlay window in the debug build', async () => ({ debugManifest: perm('SYSTEM_ALERT_WINDOW') }), `the debug manifest asks for ${P}SYSTEM_ALERT_WINDOW`],
    ['no murlo:// filter', async () => ({ filter: VIEW_FILTER.replace('murlo', 'https') }), '.MainActivity does not open murlo:// links'],
    ['a white launch screen', async () => ({ splash: '#FFFFFF' }), 'the launch screen background is #FFFFFF, not #0B0C10'],
    ['the template launch logo', async () => ({ resFiles: [...RES_FILES, 'drawable-hdpi/splashscreen_logo.png'] }), "the template's launch logo is still there"],
    ['a missing icon density', async () => ({ resFiles: RES_FILES.filter((f) => f !== 'mipmap-xxhdpi/ic_launcher_round.webp') }), 'mipmap-xxhdpi/ic_launcher_round is missing'],
    ['no advertiser module', async () => ({ linked: [] }), 'the advertiser module murlo-advertiser is not linked'],
    [
      'a library without a namespace',
      async () => ({ linked: [advertiser, await lib('old-lib', [], 'android {\n  compileSdkVersion 34\n}')] }),
      'old-lib has no namespace in build.gradle nor a package in its manifest',
    ],
    [
      'a library on an old compile SDK',
      async () => ({ linked: [advertiser, await lib('old-lib', [], 'android {\n  namespace "a.b"\n  compileSdkVersion 28\n}')] }),
      'old-lib compiles against SDK 28; the Java 17',
    ],
  ])('reports %s', async (_case, variation, gap) => {
    const gaps = androidGaps(await project(await variation()), WANT);
    // The array must hold exactly one entry, so a variation that sets off a second complaint fails
    // as well. Matching a substring lets a case quote just the telling part of a longer message.
    expect(gaps).toEqual([expect.stringContaining(gap)]);
  });
});
