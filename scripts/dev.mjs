// npm run dev: the shop server on data/shop.sqlite beside the Expo dev server (hot reload, Expo Go).
// The app reaches the API at http://localhost:PORT; on an Android device run
// `adb reverse tcp:4000 tcp:4000` first, since plain http is only allowed to this machine.
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const port = process.env.PORT ?? '4000';
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://localhost:${port}/api/v1/`;

const children = [
  spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: port,
      DATABASE_PATH: process.env.DATABASE_PATH ?? path.join(root, 'data', 'shop.sqlite'),
      // The same demo as npm start, on the same file.
      SEED_DEMO:
        process.env.SEED_DEMO ??
        (process.env.NODE_ENV === 'production' || process.env.DATABASE_URL ? '0' : '1'),
    },
  }),
  spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
  }),
];

function stopAll(signal) {
  for (const child of children) if (child.exitCode === null) child.kill(signal);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(signal));
for (const child of children) {
  child.on('exit', (code) => {
    stopAll('SIGTERM');
    process.exitCode = code ?? 0;
  });
}
