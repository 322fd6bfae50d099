// A throwaway PostgreSQL cluster for the benchmark and the crash test, on a free loopback port,
// with its durability settings left as shipped (fsync on, synchronous commit).
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function binDir(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root).sort((a, b) => Number(a) - Number(b));
  const dir = versions.length ? path.join(root, versions[versions.length - 1], 'bin') : undefined;
  return dir && existsSync(path.join(dir, 'initdb')) ? dir : undefined;
}

// PostgreSQL refuses to run as root; the cluster then belongs to an unprivileged account.
function owner(): { user: string; uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const user of ['postgres', 'nobody']) {
    const found = spawnSync('id', ['-u', user], { encoding: 'utf8' });
    if (found.status === 0) {
      const gid = spawnSync('id', ['-g', user], { encoding: 'utf8' }).stdout.trim();
      return { user, uid: Number(found.stdout.trim()), gid: Number(gid) };
    }
  }
  return undefined;
}

export interface ThrowawayPostgres {
  url: string;
  // Stops the server as a crash would (no checkpoint, recovery from the WAL at the next start).
  crash(): Promise<void>;
  // Starts the server again after a crash and waits until it takes connections.
  restart(): void;
  stop(): void;
}

export async function startPostgres(): Promise<ThrowawayPostgres | undefined> {
  const bin = binDir();
  if (!bin) return undefined;
  const account = owner();
  const run = (tool: string, args: string[]) =>
    account
      ? execFileSync('runuser', ['-u', account.user, '--', path.join(bin, tool), ...args])
      : execFileSync(path.join(bin, tool), args);
  const dir = mkdtempSync(path.join(tmpdir(), 'torvanta-pg-'));
  chmodSync(dir, 0o755);
  if (account) chownSync(dir, account.uid, account.gid);
  const data = path.join(dir, 'data');
  const port = await freePort();
  // pg_ctl's immediate stop, as the cluster's owner.
  const immediateStop: [string, string[]] = [
    account ? 'runuser' : path.join(bin, 'pg_ctl'),
    [
      ...(account ? ['-u', account.user, '--', path.join(bin, 'pg_ctl')] : []),
      ...['-D', data, '-m', 'immediate', 'stop'],
    ],
  ];
  const crash = async () => {
    await once(spawn(...immediateStop, { stdio: 'ignore' }), 'exit');
  };
  const restart = () => {
    run('pg_ctl', [
      ...['-D', data, '-l', path.join(dir, 'server.log'), '-w'],
      ...['-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`],
      'start',
    ]);
  };
  const stop = () => {
    spawnSync(...immediateStop, { stdio: 'ignore' });
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    run('initdb', ['-D', data, '-U', 'torvanta', '--auth=trust', '-E', 'UTF8']);
    restart();
    run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'torvanta', 'torvanta_bench']);
  } catch (error) {
    stop();
    throw error;
  }
  return { url: `postgres://torvanta@127.0.0.1:${port}/torvanta_bench`, crash, restart, stop };
}
