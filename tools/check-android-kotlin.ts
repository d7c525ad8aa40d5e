// Compiles the app's own native module (the Bluetooth advertiser, Kotlin) without the Android SDK
// or Gradle: against stand-ins for the Android classes and the Expo module DSL it uses
// (modules/murlo-advertiser/stand-ins), with the Kotlin compiler from npm and this machine's JDK.
import { spawn } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const ROOT = join(__dirname, '..');
export const MODULE_DIR = join(ROOT, 'modules', 'murlo-advertiser');
const STAND_INS = join(MODULE_DIR, 'stand-ins');
const KOTLINC = join(ROOT, 'node_modules', 'kotlin-compiler', 'bin', 'kotlinc');
const COMPILE_LIMIT_MS = 180_000;

export type KotlinCheck = { kind: 'ok'; classes: number } | { kind: 'failed'; output: string } | { kind: 'skipped'; why: string };

function filesBelow(dir: string, ending: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith(ending))
    .map((e) => join(e.parentPath, e.name));
}

/** A JDK's javac (the Kotlin compiler needs its java beside it): JAVA_HOME first, then PATH. */
export function findJavac(env: Record<string, string | undefined> = process.env): string | undefined {
  const dirs = [...(env.JAVA_HOME ? [join(env.JAVA_HOME, 'bin')] : []), ...(env.PATH ?? '').split(delimiter).filter(Boolean)];
  for (const dir of dirs) {
    try {
      accessSync(join(dir, 'javac'), constants.X_OK);
      accessSync(join(dir, 'java'), constants.X_OK);
      return join(dir, 'javac');
    } catch {
      // try the next one
    }
  }
  return undefined;
}

// Asynchronous, so that several compiles (the tests' broken copies) can run side by side.
function run(cmd: string, args: string[], env: Record<string, string | undefined>): Promise<{ ok: boolean; output: string }> {
  return new Promise((resolve) => {
    let out = '';
    let err = '';
    const child = spawn(cmd, args, { env: env as NodeJS.ProcessEnv, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    const limit = setTimeout(() => {
      err += `\n${cmd} still running after ${COMPILE_LIMIT_MS} ms`;
      child.kill('SIGKILL');
    }, COMPILE_LIMIT_MS);
    const done = (ok: boolean) => {
      clearTimeout(limit);
      resolve({ ok, output: `${out}${err}`.trim() });
    };
    // A program that cannot be started reports an error and may never close.
    child.once('error', (e) => {
      err += e.message;
      done(false);
    });
    child.once('close', (code) => done(code === 0));
  });
}

/** Compiles the module's Kotlin sources (those of `moduleDir`, by default the real module). */
export async function compileAdvertiser(moduleDir: string = MODULE_DIR, env: Record<string, string | undefined> = process.env): Promise<KotlinCheck> {
  const javac = findJavac(env);
  if (!javac) return { kind: 'skipped', why: 'no JDK here (javac and java on PATH or in JAVA_HOME; Debian: apt-get install openjdk-17-jdk-headless)' };
  const out = mkdtempSync(join(tmpdir(), 'murlo-kotlin-'));
  try {
    const stubs = join(out, 'stand-ins');
    const javaEnv = { ...env, PATH: `${join(javac, '..')}${delimiter}${env.PATH ?? ''}` };
    const java = await run(javac, ['-nowarn', '-d', stubs, ...filesBelow(join(STAND_INS, 'android'), '.java')], javaEnv);
    if (!java.ok) return { kind: 'failed', output: `the Android stand-ins do not compile:\n${java.output}` };
    const sources = filesBelow(join(moduleDir, 'android', 'src'), '.kt');
    if (sources.length === 0) return { kind: 'failed', output: `no Kotlin sources under ${join(moduleDir, 'android', 'src')}` };
    const classes = join(out, 'classes');
    const kotlin = await run(KOTLINC, ['-Werror', '-jvm-target', '17', '-cp', stubs, '-d', classes, ...filesBelow(join(STAND_INS, 'expo'), '.kt'), ...sources], javaEnv);
    if (!kotlin.ok) return { kind: 'failed', output: kotlin.output };
    return { kind: 'ok', classes: filesBelow(join(classes, 'expo', 'modules', 'murloadvertiser'), '.class').length };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
