// Real components on this machine for the cluster test and benchmark: a throwaway PostgreSQL
// cluster, a Redis server, N shop instances (each in a working folder of its own) and nginx
// balancing over them round-robin. Everything listens on free loopback ports and lives in one
// temporary folder that stop() removes.
import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync } from 'node:fs';
import { rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { SERVER_NODE_FLAGS, serverEnvironment } from '../nodeFlags.mjs';

const SERVER_DIR = path.resolve(import.meta.dirname, '..');
/**
 * Resolved to an absolute URL here, because an instance runs in a temporary folder of its own,
 * from which the bare name 'tsx' could not be found.
 */
const TSX = import.meta.resolve('tsx');

/**
 * Binds port 0 so that the system picks a free port, then closes the listener and waits for
 * 'close', so that the process given the number can bind it.
 */
export async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  server.close();
  await once(server, 'close');
  return port;
}

export function postgresBinaries(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  // A version without initdb is passed over. The rest are compared as numbers, since as text '9.6'
  // would sort after '16' and be taken for the newest.
  const versions = readdirSync(root)
    .filter((name) => existsSync(path.join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b));
  return versions.length ? path.join(root, versions[versions.length - 1], 'bin') : undefined;
}

// What the cluster needs that may be missing here; the caller skips with this reason.
export function missingTools(): string | undefined {
  if (!postgresBinaries()) return 'PostgreSQL binaries not found under /usr/lib/postgresql';
  for (const tool of ['redis-server', 'nginx']) {
    try {
      // execFileSync throws on a non-zero exit, which leads to the catch. The second check finds
      // tools in /usr/sbin, which is often not on an ordinary user's PATH.
      execFileSync('sh', ['-c', `command -v ${tool} || test -x /usr/sbin/${tool}`]);
    } catch {
      return `${tool} not installed`;
    }
  }
  return undefined;
}

const nginxBinary = () => (existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx');

/**
 * A check that rejects counts as "not up yet", so callers may let a refused connection throw. The
 * deadline is looked at between checks and does not cut a running one short.
 */
async function waitFor(what: string, check: () => Promise<boolean>, ms = 30_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await check().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} did not come up within ${ms} ms`);
}

/**
 * One server process and its latest output. After the process has ended, start() may be called
 * again: port, folder and settings stay, while process, exited and log are replaced.
 */
export class Instance {
  process?: ChildProcess;
  exited?: Promise<number | null>;
  log = '';

  constructor(
    readonly name: string,
    readonly port: number,
    readonly dir: string,
    private readonly env: NodeJS.ProcessEnv,
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  start(): void {
    this.log = '';
    const child = spawn(
      process.execPath,
      [...SERVER_NODE_FLAGS, '--import', TSX, path.join(SERVER_DIR, 'src/main.ts')],
      {
        cwd: this.dir,
        env: serverEnvironment(this.env),
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const keep = (chunk: Buffer) => {
      // Keeps the last 200,000 characters, so that a long run cannot grow the log without bound.
      this.log = (this.log + chunk.toString()).slice(-200_000);
    };
    child.stdout!.on('data', keep);
    child.stderr!.on('data', keep);
    this.process = child;
    // Made at spawn time, so that an exit before ready() or stop() asks for it is not missed. A
    // process ended by a signal gives null.
    this.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  }

  async ready(ms?: number): Promise<void> {
    let settled = false;
    // Raced against the polling, so that a server that crashes at startup fails at once and not
    // after the full wait. Once settled is true, a later exit, such as one that stop() asks for,
    // no longer counts as a failure.
    const exit = this.exited!.then((code) => {
      if (!settled) throw new Error(`instance ${this.name} exited with ${code}`);
    });
    try {
      await Promise.race([
        waitFor(
          `instance ${this.name}`,
          async () => (await fetch(`${this.url}/readyz`)).status === 200,
          ms,
        ),
        exit,
      ]);
    } catch (error) {
      throw new Error(`${(error as Error).message}\n${this.log.slice(-4000)}`);
    } finally {
      settled = true;
    }
  }

  // Sends the signal and resolves with the exit code.
  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<number | null> {
    // Both codes are null while the process runs. A process never started or ended by a signal
    // answers null at once, and one that exited answers its code, so stop() can be repeated.
    if (!this.process || this.process.exitCode !== null || this.process.signalCode !== null) {
      return this.process?.exitCode ?? null;
    }
    this.process.kill(signal);
    return this.exited!;
  }
}

export interface ClusterOptions {
  instances: number;
  // Extra settings for every instance.
  env?: NodeJS.ProcessEnv;
  nginxWorkers?: number;
  poolSize?: number;
}

/**
 * Check missingTools() first, since pgBin is taken as found. Call stop() even after a start() that
 * failed halfway, because the temporary folder exists from construction on. The pause and resume
 * methods keep the ports, so the addresses given to the instances stay valid through an outage.
 */
export class Cluster {
  readonly root = mkdtempSync(path.join(tmpdir(), 'torvanta-cluster-'));
  instances: Instance[] = [];
  databaseUrl = '';
  redisUrl = '';
  balancerUrl = '';
  private pgBin = postgresBinaries()!;
  private pgData = path.join(this.root, 'pg');
  private redis?: ChildProcess;
  private balancers: ChildProcess[] = [];
  private workers = 2;

  /**
   * PostgreSQL refuses to run as root, so under root its commands go through runuser as another
   * user. A command that fails throws.
   */
  private asPostgresOwner(command: string, args: string[]) {
    const root = process.getuid?.() === 0;
    return root
      ? execFileSync('runuser', ['-u', this.owner(), '--', command, ...args], { stdio: 'pipe' })
      : execFileSync(command, args, { stdio: 'pipe' });
  }

  private owner(): string {
    try {
      execFileSync('id', ['postgres'], { stdio: 'ignore' });
      return 'postgres';
    } catch {
      return 'nobody';
    }
  }

  async start(options: ClusterOptions): Promise<void> {
    // mkdtemp makes the folder private to its creator, but under root other users' processes must
    // pass through it too.
    chmodSync(this.root, 0o755);
    await this.startPostgres();
    await this.startRedis();
    // The port is chosen before nginx exists, because the instances get its address as PUBLIC_URL
    // when they start. nginx itself comes last: addBalancer waits for an answer that an instance
    // has to give.
    const balancerPort = await freePort();
    this.balancerUrl = `http://127.0.0.1:${balancerPort}`;
    for (let index = 0; index < options.instances; index++) {
      const name = String.fromCharCode(65 + index);
      const dir = path.join(this.root, `instance-${name}`);
      mkdirSync(dir);
      const port = await freePort();
      this.instances.push(
        new Instance(name, port, dir, {
          PATH: process.env.PATH,
          HOME: dir,
          HOST: '127.0.0.1',
          PORT: String(port),
          DATABASE_URL: this.databaseUrl,
          // One key shared by all instances, as a deployment on PostgreSQL has.
          DELIVERY_KEY: 'c1'.repeat(32),
          DATABASE_POOL_SIZE: String(options.poolSize ?? 10),
          DATABASE_PATH: path.join(dir, 'data', 'unused.sqlite'),
          REDIS_URL: this.redisUrl,
          PUBLIC_URL: this.balancerUrl,
          TRUST_PROXY: '127.0.0.1',
          WEB_DIR: path.join(dir, 'web'),
          LOG_LEVEL: 'warn',
          ...options.env,
        }),
      );
    }
    // All at once, on the empty database.
    for (const instance of this.instances) instance.start();
    await Promise.all(this.instances.map((instance) => instance.ready(60_000)));
    this.workers = options.nginxWorkers ?? 2;
    await this.addBalancer(this.instances, balancerPort);
  }

  private pgPort = 0;

  private async startPostgres() {
    this.pgPort = await freePort();
    // initdb creates its data folder inside root, so the user it runs as must own root. The -1
    // leaves the group alone.
    if (process.getuid?.() === 0) chownSync(this.root, Number(uid(this.owner())), -1);
    this.asPostgresOwner(path.join(this.pgBin, 'initdb'), [
      '-D',
      this.pgData,
      '-U',
      'torvanta',
      '--auth=trust',
      '-E',
      'UTF8',
    ]);
    this.resumePostgres();
    this.asPostgresOwner(path.join(this.pgBin, 'createdb'), [
      '-h',
      '127.0.0.1',
      '-p',
      String(this.pgPort),
      '-U',
      'torvanta',
      'torvanta',
    ]);
    this.databaseUrl = `postgres://torvanta@127.0.0.1:${this.pgPort}/torvanta`;
  }

  // Stops PostgreSQL at once (as a crash would); resumePostgres starts it again on its port.
  pausePostgres(): void {
    this.asPostgresOwner(path.join(this.pgBin, 'pg_ctl'), [
      '-D',
      this.pgData,
      '-m',
      'immediate',
      'stop',
    ]);
  }

  resumePostgres(): void {
    // With -w the call returns once the server accepts connections, which createdb relies on.
    // Without -l the server would hold execFileSync's pipes open and the call would not return. -k
    // puts the socket into the data folder, where the server's user can write.
    this.asPostgresOwner(path.join(this.pgBin, 'pg_ctl'), [
      '-D',
      this.pgData,
      '-l',
      path.join(this.pgData, 'server.log'),
      '-w',
      '-o',
      `-p ${this.pgPort} -k ${this.pgData} -c listen_addresses=127.0.0.1 -c max_connections=200`,
      'start',
    ]);
  }

  private redisPort = 0;

  private async startRedis() {
    this.redisPort = await freePort();
    mkdirSync(path.join(this.root, 'redis'));
    this.redisUrl = `redis://127.0.0.1:${this.redisPort}`;
    await this.resumeRedis();
  }

  // Stops Redis; resumeRedis starts a new, empty one on the same port.
  async pauseRedis(): Promise<void> {
    const redis = this.redis;
    // A process already gone emits no further 'exit', and waiting for one would hang. Waiting for
    // a live one frees the port for resumeRedis.
    if (redis && redis.exitCode === null && redis.signalCode === null) {
      redis.kill('SIGKILL');
      await once(redis, 'exit');
    }
  }

  async resumeRedis(): Promise<void> {
    const port = this.redisPort;
    this.redis = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { cwd: path.join(this.root, 'redis'), stdio: 'ignore' },
    );
    await waitFor('redis', async () => {
      const socket = connect(port, '127.0.0.1');
      // once() rejects on the socket's 'error', so a refused connection makes waitFor try again.
      await once(socket, 'connect');
      socket.destroy();
      return true;
    });
  }

  // Starts an nginx balancing round-robin over the given instances; answers its address.
  async addBalancer(instances: Instance[], port?: number): Promise<string> {
    port ??= await freePort();
    // Nothing awaits from here to the push below, so calls running at once get different numbers:
    // nginx-1, then nginx-2.
    const dir = path.join(this.root, `nginx-${this.balancers.length + 1}`);
    mkdirSync(dir);
    chmodSync(dir, 0o777);
    const upstreams = instances
      .map((instance) => `    server 127.0.0.1:${instance.port} max_fails=1 fail_timeout=2s;`)
      .join('\n');
    writeFileSync(
      path.join(dir, 'nginx.conf'),
      `worker_processes ${this.workers};
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  client_max_body_size 6m;
  client_header_timeout 10s;
  client_body_timeout 30s;
  limit_conn_zone $binary_remote_addr zone=per_address:10m;
  upstream shop {
${upstreams}
    keepalive 32;
    keepalive_timeout 30s;
  }
  server {
    listen 127.0.0.1:${port};
    limit_conn per_address 64;
    location / {
      proxy_pass http://shop;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_set_header X-Request-Id $request_id;
      proxy_next_upstream error timeout http_502;
    }
  }
}
`,
    );
    // 'daemon off;' keeps nginx in the foreground, so the child held here is the master process
    // that stop() signals and waits for.
    this.balancers.push(
      spawn(nginxBinary(), ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-g', 'daemon off;'], {
        stdio: 'ignore',
      }),
    );
    const url = `http://127.0.0.1:${port}`;
    // /healthz is proxied like other paths, so at least one instance must be running by now.
    await waitFor('nginx', async () => (await fetch(`${url}/healthz`)).ok);
    return url;
  }

  async stop(): Promise<void> {
    // Copes with a half-started cluster: instances never started return at once, and an unset
    // redis is skipped below.
    await Promise.all(this.instances.map((instance) => instance.stop('SIGKILL')));
    for (const child of [...this.balancers, this.redis]) {
      if (child && child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await once(child, 'exit');
      }
    }
    try {
      this.asPostgresOwner(path.join(this.pgBin, 'pg_ctl'), [
        '-D',
        this.pgData,
        '-m',
        'immediate',
        'stop',
      ]);
    } catch {
      // Not started, or already gone.
    }
    rmSync(this.root, { recursive: true, force: true });
  }
}

function uid(user: string): string {
  return execFileSync('id', ['-u', user]).toString().trim();
}
