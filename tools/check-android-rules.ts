// What the generated Android project must hold, as rules over its parsed files. Each rule gives
// back the gaps it finds, one line each; no gap means the project is as the app needs it.
//
// Library manifests are merged into the app's by Gradle; the merge is modelled here: an app
// entry with tools:node="remove" drops a permission, one with tools:node="replace" stands for
// every library's, and a library's entry otherwise reaches the app as the library wrote it.

/** An element as xml2js reads it: attributes under `$`, children by tag, text under `_`. */
export interface XmlNode {
  $?: Record<string, string>;
  _?: string;
  [tag: string]: unknown;
}

export interface LinkedLibrary {
  name: string;
  /** How it is linked: an Expo module or a React Native library. */
  kind: 'expo' | 'react-native';
  sourceDir: string;
  /** Its src/main/AndroidManifest.xml, or null when it has none. */
  manifest: XmlNode | null;
  /** Its build.gradle text, or null. */
  buildGradle: string | null;
}

export interface AndroidProject {
  /** android/app/src/main/AndroidManifest.xml */
  manifest: XmlNode;
  /** The other source sets' manifests (debug, debugOptimized), as text by source set. */
  variantManifests: Record<string, string>;
  /** Files below android/app/src/main/res, as "dir/name". */
  resFiles: string[];
  /** Text of res files the rules read, by "dir/name". */
  resText: Record<string, string>;
  colors: XmlNode;
  colorsNight: XmlNode | null;
  styles: XmlNode;
  strings: XmlNode;
  settingsGradle: string;
  linked: LinkedLibrary[];
}

export interface Wanted {
  /** The screen background, "#0B0C10". */
  ink: string;
  scheme: string;
  /** The local Expo module that advertises over Bluetooth. */
  advertiserModule: string;
}

const P = 'android.permission.';

type Attrs = Record<string, string>;

interface PermissionRule {
  /** Attributes the final entry must carry. */
  attrs?: Attrs;
  /** Largest android:maxSdkVersion allowed; the entry must have one. */
  maxSdkAtMost?: number;
  why: string;
}

/** Every permission the app needs, with the attributes that limit it. */
export const REQUIRED: Record<string, PermissionRule> = {
  [`${P}BLUETOOTH_SCAN`]: { attrs: { 'android:usesPermissionFlags': 'neverForLocation' }, why: 'proximity scan (Android 12+)' },
  [`${P}BLUETOOTH_ADVERTISE`]: { why: 'proximity and lobby beacons (Android 12+)' },
  [`${P}BLUETOOTH_CONNECT`]: { why: 'adapter state (Android 12+)' },
  [`${P}ACCESS_FINE_LOCATION`]: { attrs: { 'android:maxSdkVersion': '30' }, why: 'Bluetooth scan up to Android 11' },
  [`${P}CAMERA`]: { why: 'photos and QR codes' },
  [`${P}POST_NOTIFICATIONS`]: { why: 'game alerts' },
  [`${P}INTERNET`]: { why: 'TCP and the relay' },
  [`${P}ACCESS_NETWORK_STATE`]: { why: 'local address' },
  [`${P}ACCESS_WIFI_STATE`]: { why: 'local address' },
  [`${P}CHANGE_WIFI_MULTICAST_STATE`]: { why: 'receiving discovery broadcasts' },
  [`${P}VIBRATE`]: { why: 'haptics' },
  [`${P}WAKE_LOCK`]: { why: 'notifications' },
};

/** Permissions the platform or a library truly needs, on old Android versions only. */
export const ALLOWED_WHEN_LIMITED: Record<string, PermissionRule> = {
  [`${P}BLUETOOTH`]: { maxSdkAtMost: 30, why: 'Bluetooth LE up to Android 11' },
  [`${P}BLUETOOTH_ADMIN`]: { maxSdkAtMost: 30, why: 'Bluetooth LE scan and advertise up to Android 11' },
  [`${P}WRITE_EXTERNAL_STORAGE`]: { maxSdkAtMost: 29, why: 'saving photos to the library up to Android 10' },
};

function list(node: unknown, tag: string): XmlNode[] {
  const v = (node as XmlNode | undefined)?.[tag];
  return Array.isArray(v) ? (v as XmlNode[]) : [];
}

function attrsOf(node: XmlNode): Attrs {
  return node.$ ?? {};
}

function permissionEntries(manifest: XmlNode | null): XmlNode[] {
  const root = manifest?.manifest as XmlNode | undefined;
  return [...list(root, 'uses-permission'), ...list(root, 'uses-permission-sdk-23')];
}

/** Attribute variants each permission reaches the built app with, and where they come from. */
export function mergedPermissions(app: XmlNode, linked: LinkedLibrary[]): Map<string, Array<{ attrs: Attrs; from: string }>> {
  const out = new Map<string, Array<{ attrs: Attrs; from: string }>>();
  const appEntries = new Map<string, Attrs>();
  for (const e of permissionEntries(app)) appEntries.set(attrsOf(e)['android:name'], attrsOf(e));
  const add = (name: string, attrs: Attrs, from: string) => {
    (out.get(name) ?? out.set(name, []).get(name)!).push({ attrs, from });
  };
  for (const [name, attrs] of appEntries) {
    if (attrs['tools:node'] !== 'remove') add(name, attrs, 'the app');
  }
  for (const lib of linked) {
    for (const e of permissionEntries(lib.manifest)) {
      const a = attrsOf(e);
      const name = a['android:name'];
      const mine = appEntries.get(name);
      if (mine && (mine['tools:node'] === 'remove' || mine['tools:node'] === 'replace')) continue;
      // Without an override a library's looser entry wins: the merger drops a maxSdkVersion that
      // the library does not share, so the app's own limits count for nothing here.
      add(name, a, lib.name);
    }
  }
  return out;
}

function checkRule(name: string, rule: PermissionRule, variants: Array<{ attrs: Attrs; from: string }>): string[] {
  const gaps: string[] = [];
  for (const { attrs, from } of variants) {
    for (const [k, v] of Object.entries(rule.attrs ?? {})) {
      if (attrs[k] !== v) gaps.push(`${name} from ${from} lacks ${k}="${v}" (${rule.why})`);
    }
    if (rule.maxSdkAtMost !== undefined) {
      const max = Number(attrs['android:maxSdkVersion']);
      if (!(max <= rule.maxSdkAtMost)) {
        gaps.push(`${name} from ${from} must stop at android:maxSdkVersion ${rule.maxSdkAtMost} or lower (${rule.why})`);
      }
    }
  }
  return gaps;
}

export function permissionGaps(p: AndroidProject): string[] {
  const merged = mergedPermissions(p.manifest, p.linked);
  const gaps: string[] = [];
  for (const [name, rule] of Object.entries(REQUIRED)) {
    const variants = merged.get(name);
    if (!variants) gaps.push(`${name} is missing from the manifest (${rule.why})`);
    else gaps.push(...checkRule(name, rule, variants));
  }
  for (const [name, variants] of merged) {
    if (name in REQUIRED) continue;
    const limited = ALLOWED_WHEN_LIMITED[name];
    if (limited) gaps.push(...checkRule(name, limited, variants));
    else {
      const from = [...new Set(variants.map((v) => v.from))].join(', ');
      gaps.push(`${name} reaches the app from ${from} but the app does not use it: list it under android.blockedPermissions`);
    }
  }
  return gaps;
}

function mainActivity(manifest: XmlNode): XmlNode | undefined {
  const app = list(manifest.manifest, 'application')[0];
  return list(app, 'activity').find((a) => attrsOf(a)['android:name'] === '.MainActivity');
}

export function schemeGaps(p: AndroidProject, w: Wanted): string[] {
  const activity = mainActivity(p.manifest);
  if (!activity) return ['the manifest has no .MainActivity'];
  const opens = list(activity, 'intent-filter').some((f) => {
    const names = (tag: string) => list(f, tag).map((n) => attrsOf(n)['android:name']);
    return (
      names('action').includes('android.intent.action.VIEW') &&
      names('category').includes('android.intent.category.DEFAULT') &&
      names('category').includes('android.intent.category.BROWSABLE') &&
      list(f, 'data').some((d) => attrsOf(d)['android:scheme'] === w.scheme)
    );
  });
  return opens ? [] : [`.MainActivity does not open ${w.scheme}:// links (a VIEW, DEFAULT, BROWSABLE intent filter with that scheme)`];
}

function resourceValue(xml: XmlNode | null, tag: string, name: string): string | undefined {
  const entry = list(xml?.resources, tag).find((n) => attrsOf(n).name === name);
  return typeof entry?._ === 'string' ? entry._.trim() : undefined;
}

function styleItem(styles: XmlNode, style: string, item: string): string | undefined {
  const s = list(styles.resources, 'style').find((n) => attrsOf(n).name === style);
  const it = list(s, 'item').find((n) => attrsOf(n).name === item);
  return typeof it?._ === 'string' ? it._.trim() : undefined;
}

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

function hasImage(p: AndroidProject, dir: string, name: string): boolean {
  return p.resFiles.some((f) => f === `${dir}/${name}.webp` || f === `${dir}/${name}.png`);
}

export function iconGaps(p: AndroidProject, w: Wanted): string[] {
  const gaps: string[] = [];
  const app = attrsOf(list(p.manifest.manifest, 'application')[0] ?? {});
  if (app['android:icon'] !== '@mipmap/ic_launcher') gaps.push('the application icon is not @mipmap/ic_launcher');
  if (app['android:roundIcon'] !== '@mipmap/ic_launcher_round') gaps.push('the application round icon is not @mipmap/ic_launcher_round');
  for (const d of DENSITIES) {
    for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome']) {
      if (!hasImage(p, `mipmap-${d}`, name)) gaps.push(`mipmap-${d}/${name} is missing`);
    }
    if (!hasImage(p, `drawable-${d}`, 'notification_icon')) gaps.push(`drawable-${d}/notification_icon is missing`);
  }
  const adaptive = p.resText['mipmap-anydpi-v26/ic_launcher.xml'] ?? '';
  for (const layer of ['<background android:drawable="@color/iconBackground"', '<foreground', '<monochrome']) {
    if (!adaptive.includes(layer)) gaps.push(`the adaptive icon (mipmap-anydpi-v26/ic_launcher.xml) lacks ${layer}…`);
  }
  const bg = resourceValue(p.colors, 'color', 'iconBackground');
  if (bg?.toUpperCase() !== w.ink.toUpperCase()) gaps.push(`the adaptive icon background is ${bg ?? 'unset'}, not the ink ${w.ink}`);
  return gaps;
}

export function launchGaps(p: AndroidProject, w: Wanted): string[] {
  const gaps: string[] = [];
  const ink = w.ink.toUpperCase();
  const color = (xml: XmlNode | null, name: string) => resourceValue(xml, 'color', name)?.toUpperCase();
  if (color(p.colors, 'activityBackground') !== ink) gaps.push(`the window background colour is ${color(p.colors, 'activityBackground') ?? 'unset'}, not ${w.ink} (expo-system-ui with android.backgroundColor)`);
  if (styleItem(p.styles, 'AppTheme', 'android:windowBackground') !== '@color/activityBackground') gaps.push('AppTheme does not paint its window with @color/activityBackground');
  if (color(p.colors, 'splashscreen_background') !== ink) gaps.push(`the launch screen background is ${color(p.colors, 'splashscreen_background') ?? 'unset'}, not ${w.ink}`);
  if (p.colorsNight && color(p.colorsNight, 'splashscreen_background') !== undefined && color(p.colorsNight, 'splashscreen_background') !== ink) {
    gaps.push('the night launch screen background differs from the ink');
  }
  if (styleItem(p.styles, 'Theme.App.SplashScreen', 'android:windowBackground') !== '@drawable/splashscreen') gaps.push('Theme.App.SplashScreen does not show @drawable/splashscreen');
  if (styleItem(p.styles, 'Theme.App.SplashScreen', 'android:windowSplashScreenBackground') !== '@color/splashscreen_background') {
    gaps.push('Theme.App.SplashScreen has no windowSplashScreenBackground, so Android 12+ opens on its default colour');
  }
  const layers = p.resText['drawable/splashscreen.xml'] ?? '';
  if (!layers.includes('@color/splashscreen_background') || !layers.includes('@drawable/splashscreen_logo')) gaps.push('drawable/splashscreen.xml does not layer the logo on the ink');
  if (!p.resFiles.includes('drawable/splashscreen_logo.xml')) gaps.push('drawable/splashscreen_logo.xml (the launch logo) is missing');
  const stray = p.resFiles.filter((f) => /^drawable-[a-z]+dpi\/splashscreen_logo\.png$/.test(f));
  if (stray.length > 0) gaps.push(`the template's launch logo is still there (${stray.join(', ')})`);
  const style = resourceValue(p.strings, 'string', 'expo_system_ui_user_interface_style');
  if (style !== 'dark') gaps.push(`expo-system-ui's interface style is ${style ?? 'unset'}, not dark`);
  return gaps;
}

/** The Java level React Native's Gradle plugin sets for every library needs compile SDK 30 or more. */
const MIN_COMPILE_SDK = 30;

export function gradleGaps(p: AndroidProject, w: Wanted): string[] {
  const gaps: string[] = [];
  if (!p.settingsGradle.includes('expoAutolinking.useExpoModules()')) gaps.push('settings.gradle does not link the Expo modules');
  if (!/autolinkLibrariesFromCommand/.test(p.settingsGradle)) gaps.push('settings.gradle does not link the React Native libraries');
  const adv = p.linked.find((l) => l.kind === 'expo' && l.name === w.advertiserModule);
  if (!adv) gaps.push(`the advertiser module ${w.advertiserModule} is not linked (expected in modules/)`);
  else if (!/^\s*namespace\s+["'][\w.]+["']/m.test(adv.buildGradle ?? '')) gaps.push(`${w.advertiserModule}'s build.gradle declares no namespace`);
  for (const lib of p.linked) {
    const gradle = lib.buildGradle ?? '';
    const declared = /^\s*namespace\s*[=(]?\s*["'][\w.]+["']/m.test(gradle);
    const fromManifest = attrsOf((lib.manifest?.manifest as XmlNode | undefined) ?? {}).package;
    if (lib.buildGradle !== null && !declared && !fromManifest) {
      gaps.push(`${lib.name} has no namespace in build.gradle nor a package in its manifest`);
    }
    const sdk = /compileSdk(?:Version)?\s*[=(]?\s*(\d+)/.exec(gradle);
    if (sdk && Number(sdk[1]) < MIN_COMPILE_SDK) {
      gaps.push(`${lib.name} compiles against SDK ${sdk[1]}; the Java 17 that React Native's Gradle plugin sets needs ${MIN_COMPILE_SDK} or more`);
    }
  }
  return gaps;
}

/** The template's debug manifests ask for extra permissions the app never uses. */
export function variantGaps(p: AndroidProject): string[] {
  const gaps: string[] = [];
  for (const [variant, text] of Object.entries(p.variantManifests)) {
    for (const m of text.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
      if (!(m[1] in REQUIRED) && !(m[1] in ALLOWED_WHEN_LIMITED)) gaps.push(`the ${variant} manifest asks for ${m[1]}`);
    }
  }
  return gaps;
}

export function androidGaps(p: AndroidProject, w: Wanted): string[] {
  return [...permissionGaps(p), ...variantGaps(p), ...schemeGaps(p, w), ...iconGaps(p, w), ...launchGaps(p, w), ...gradleGaps(p, w)];
}
