// Whether a build is missing or not newer than every file in its sources (files or folders).
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

function newest(target) {
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(target))
    latest = Math.max(latest, newest(path.join(target, entry)));
  return latest;
}

export function isStale(built, sources) {
  const sourceTime = Math.max(...sources.filter(existsSync).map(newest));
  return !existsSync(built) || statSync(built).mtimeMs <= sourceTime;
}
