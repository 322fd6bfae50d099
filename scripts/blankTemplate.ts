// Expo's blank TypeScript template of the app's own SDK, unpacked and installed once per run,
// as the reference that the bundle and load figures are measured against.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..');

/** Runs a command offline for Expo, failing loudly; its own output is dropped, its errors shown. */
export function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

/** A folder that is removed when the run ends. */
export function scratchDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

let project: string | undefined;

/**
 * The template's project folder, with its own packages and the web packages at the app's
 * versions installed, ready for `expo export`.
 */
export function blankTemplate(): string {
  if (project) return project;
  const work = scratchDir('torvanta-blank-');
  const sdk = JSON.parse(
    readFileSync(join(ROOT, 'node_modules', 'expo', 'package.json'), 'utf8'),
  ).version.split('.')[0];
  run('npm', ['pack', '--silent', `expo-template-blank-typescript@${sdk}`], work);
  const archive = readdirSync(work).find((name) => name.endsWith('.tgz'));
  if (!archive) throw new Error('npm pack gave no archive');
  run('tar', ['xzf', archive], work);
  const dir = join(work, 'package');
  const ours = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).dependencies;
  const webPackages = ['react-dom', 'react-native-web', '@expo/metro-runtime'].map(
    (name) => `${name}@${ours[name]}`,
  );
  run(
    'npm',
    ['install', '--no-audit', '--no-fund', '--loglevel=error', '--ignore-scripts', ...webPackages],
    dir,
  );
  project = dir;
  return dir;
}
