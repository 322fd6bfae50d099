// npm start in server/: the compiled server, built first when stale, with the shop's V8 settings.
import { spawn } from 'node:child_process';
import { buildServerIfStale, SERVER_MAIN } from './build.mjs';
import { SERVER_NODE_FLAGS } from './nodeFlags.mjs';

buildServerIfStale();
const server = spawn(process.execPath, [...SERVER_NODE_FLAGS, SERVER_MAIN], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
