// npm start in server/: the compiled server, built first when stale, with the shop's V8 settings.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { buildServerIfStale, SERVER_MAIN } from './build.mjs';
import { SERVER_NODE_FLAGS, serverEnvironment } from './nodeFlags.mjs';

// The settings file; what the environment sets wins.
const envFile = path.join(import.meta.dirname, '.env');
if (existsSync(envFile)) process.loadEnvFile(envFile);
buildServerIfStale();
const server = spawn(process.execPath, [...SERVER_NODE_FLAGS, SERVER_MAIN], {
  stdio: 'inherit',
  env: serverEnvironment(),
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
