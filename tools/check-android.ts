// `npm run check:android`: generates the Android project offline into a temporary copy of this
// one (`expo prebuild --platform android --no-install`) and checks what Gradle would build from
// it: the merged permissions, the murlo:// scheme, the icons, the dark launch and the linked
// native libraries. Without an Android SDK this is the nearest check of the phone build.
// Prints every gap and exits 1 if there is any.
import { spawnSync } from 'node:child_process';
import { appendFileSync, cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { XML } from 'expo/config-plugins';
// The palette module alone: the theme's index loads the fonts, which need the app runtime.
import { palette } from '../src/ui/theme/palette';
import { defineCli } from './cli';
import { androidGaps, type AndroidProject, type LinkedLibrary, type XmlNode } from './check-android-rules';
import { compileAdvertiser } from './check-android-kotlin';

const ROOT = join(__dirname, '..');
/**
 * Names are matched against the first path segment below the root only, so the generated android/
 * at the top stays out while a nested folder such as modules/murlo-advertiser/android is still
 * copied.
 */
const LEFT_OUT = new Set(['node_modules', 'android', 'ios', '.git', '.expo', 'dist', 'web-build', 'coverage']);
/**
 * Applies to each command started through run, the two autolinking calls as well as the prebuild.
 */
const PREBUILD_LIMIT_MS = 240_000;

defineCli({
  usage: 'npm run check:android',
  about:
    'Compiles the Bluetooth advertiser module (Kotlin) against stand-ins for the Android and Expo APIs (skipped,\n' +
    'saying so, without a JDK), then runs `expo prebuild --platform android --no-install` offline in a temporary\n' +
    'copy and checks the generated manifest, scheme, icons, launch screen and Gradle linking. No options.',
  options: {},
}).parse();

function fail(text: string): never {
  console.error(`check:android: ${text}`);
  process.exit(1);
}

/**
 * Blocks until the command ends and gives back its stdout alone. A failure never returns to the
 * caller: it ends the process through fail.
 */
function run(cwd: string, cmd: string, args: string[]): string {
  const r = spawnSync(cmd, args, {
    cwd,
    encoding: 'utf8',
    timeout: PREBUILD_LIMIT_MS,
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  // A command that was killed at the time limit or could not start has a null status, which also
  // lands here; r.error then carries the reason. Only the last 15 lines of output are shown.
  if (r.status !== 0) {
    const out = `${r.stdout ?? ''}${r.stderr ?? ''}`.trim().split('\n').slice(-15).join('\n');
    fail(`${[cmd, ...args].join(' ')} failed${r.error ? ` (${r.error.message})` : ''}:\n${out}`);
  }
  return r.stdout;
}

async function xml(path: string): Promise<XmlNode> {
  return (await XML.parseXMLAsync(readFileSync(path, 'utf8'))) as XmlNode;
}

/**
 * Null stands for an absent file only. One that exists but does not parse still rejects.
 */
async function maybeXml(path: string): Promise<XmlNode | null> {
  return existsSync(path) ? xml(path) : null;
}

/**
 * Walks every level and returns paths relative to dir, such as "drawable/splashscreen.xml", the
 * form in which the rules look up resource files. Directories themselves are left out.
 */
function filesBelow(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)));
}

// The same commands the Gradle settings plugin runs to link native code.
function autolinking(cwd: string, command: string): unknown {
  // With --eval there is no script path, so the extra name fills that place in process.argv and
  // the command and its flags follow where a command-line parser expects them. Stdout must hold
  // nothing but JSON, or the parse below throws.
  const out = run(cwd, process.execPath, ['--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking', command, '--json', '--platform', 'android']);
  return JSON.parse(out);
}

async function library(name: string, kind: LinkedLibrary['kind'], sourceDir: string): Promise<LinkedLibrary> {
  // build.gradle wins when both exist. With neither, buildGradle becomes null and the namespace
  // rule passes over the library.
  const gradle = ['build.gradle', 'build.gradle.kts'].map((f) => join(sourceDir, f)).find(existsSync);
  return {
    name,
    kind,
    sourceDir,
    manifest: await maybeXml(join(sourceDir, 'src', 'main', 'AndroidManifest.xml')),
    buildGradle: gradle ? readFileSync(gradle, 'utf8') : null,
  };
}

async function linkedLibraries(project: string): Promise<LinkedLibrary[]> {
  const rn = autolinking(project, 'react-native-config') as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  const expo = autolinking(project, 'resolve') as { modules: Array<{ packageName: string; projects: Array<{ sourceDir: string }> }> };
  const out: LinkedLibrary[] = [];
  for (const [name, dep] of Object.entries(rn.dependencies)) {
    const android = dep.platforms.android;
    // A dependency without an Android part has null or nothing here and is not linked.
    if (android) out.push(await library(name, 'react-native', android.sourceDir));
  }
  for (const m of expo.modules) {
    // One package may hold several Gradle projects; each becomes its own entry under the same
    // package name, and a package with none adds nothing.
    for (const p of m.projects) out.push(await library(m.packageName, 'expo', p.sourceDir));
  }
  return out;
}

async function readProject(project: string): Promise<AndroidProject> {
  const src = join(project, 'android', 'app', 'src');
  const res = join(src, 'main', 'res');
  const resFiles = filesBelow(res);
  const resText: Record<string, string> = {};
  for (const f of ['mipmap-anydpi-v26/ic_launcher.xml', 'drawable/splashscreen.xml']) {
    // An absent file leaves its key unset; the rules read that as empty text and report the
    // missing layers as gaps.
    if (resFiles.includes(f)) resText[f] = readFileSync(join(res, f), 'utf8');
  }
  const variantManifests: Record<string, string> = {};
  for (const variant of readdirSync(src)) {
    const file = join(src, variant, 'AndroidManifest.xml');
    // The main manifest is parsed separately below, so only the other source sets are kept here,
    // as raw text.
    if (variant !== 'main' && existsSync(file)) variantManifests[variant] = readFileSync(file, 'utf8');
  }
  // Only the night colours may be missing. Any other file that cannot be read rejects and ends the
  // run instead of becoming a gap.
  return {
    manifest: await xml(join(src, 'main', 'AndroidManifest.xml')),
    variantManifests,
    resFiles,
    resText,
    colors: await xml(join(res, 'values', 'colors.xml')),
    colorsNight: await maybeXml(join(res, 'values-night', 'colors.xml')),
    styles: await xml(join(res, 'values', 'styles.xml')),
    strings: await xml(join(res, 'values', 'strings.xml')),
    settingsGradle: readFileSync(join(project, 'android', 'settings.gradle'), 'utf8'),
    linked: await linkedLibraries(project),
  };
}

async function main(): Promise<void> {
  const app = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')).expo as { scheme?: string; android?: { backgroundColor?: string } };
  const wanted = { ink: palette.ink, scheme: 'murlo', advertiserModule: 'murlo-advertiser' };
  // Gaps found before the prebuild wait here, so one run reports them together with those of the
  // generated project.
  const early: string[] = [];
  if (app.scheme !== wanted.scheme) early.push(`app.json's scheme is ${app.scheme ?? 'unset'}, not ${wanted.scheme}`);
  // Only the app.json side is upper-cased: "#0b0c10" there matches an ink of "#0B0C10", so the
  // palette has to keep its ink in upper case.
  if (app.android?.backgroundColor?.toUpperCase() !== wanted.ink) early.push(`app.json's android.backgroundColor is not the ink ${wanted.ink}`);

  const kotlin = await compileAdvertiser();
  let compiled = '';
  if (kotlin.kind === 'failed') early.push(`modules/murlo-advertiser does not compile:\n${kotlin.output}`);
  else if (kotlin.kind === 'ok') compiled = `, the advertiser module compiled (${kotlin.classes} classes)`;
  else {
    console.log(`check:android: skipped compiling modules/murlo-advertiser: ${kotlin.why}`);
    // `npm test` counts it among the skipped.
    if (process.env.MURLO_SKIPS_FILE) appendFileSync(process.env.MURLO_SKIPS_FILE, 'check:android: advertiser compile\n');
  }

  const copy = mkdtempSync(join(tmpdir(), 'murlo-android-'));
  try {
    // The root itself gives an empty relative path, which is not in the set, so the copy starts; a
    // folder the filter refuses is not entered.
    cpSync(ROOT, copy, { recursive: true, filter: (from) => !LEFT_OUT.has(relative(ROOT, from).split(/[\\/]/)[0]) });
    // The copy left node_modules out, so the name is free for this link, and the prebuild resolves
    // its packages through it.
    symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
    run(copy, join(ROOT, 'node_modules', '.bin', 'expo'), ['prebuild', '--platform', 'android', '--no-install']);
    const project = await readProject(copy);
    const gaps = [...early, ...androidGaps(project, wanted)];
    if (gaps.length > 0) {
      for (const gap of gaps) console.error(`check:android: ${gap}`);
      console.error(`check:android: ${gaps.length} gap${gaps.length === 1 ? '' : 's'} in the generated Android project`);
      // Setting exitCode and returning, unlike process.exit, lets the finally block delete the
      // copy first.
      process.exitCode = 1;
      return;
    }
    const perms = (project.manifest.manifest as XmlNode)['uses-permission'] as XmlNode[];
    // Counts the app's own manifest entries, not permissions that only a library brings.
    // "android.permission.CAMERA" is printed as "CAMERA".
    const kept = perms.filter((e) => e.$?.['tools:node'] !== 'remove').map((e) => e.$!['android:name'].replace(/^android\.permission\./, ''));
    console.log(
      `check:android: ok: ${kept.length} permissions (${kept.join(', ')}), ${wanted.scheme}:// links, icons, dark launch, ` +
        `${project.linked.length} native libraries linked${compiled}`,
    );
  } finally {
    // Removes the node_modules link itself, not the folder it points to.
    rmSync(copy, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => fail(err instanceof Error ? err.message : String(err)));
