// npm run dev: the server and the Expo development server together (reload on change).
import './preflight.mjs';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { root } from './webBuild.mjs';

const port = process.env.PORT || '8080';
const apiUrl = process.env.EXPO_PUBLIC_API_URL || `http://localhost:${port}`;
const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', path.join(root, 'server', 'src', 'server.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: port },
  }),
  spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
    cwd: path.join(root, 'app'),
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_API_URL: apiUrl,
      EXPO_PUBLIC_WEB_HOST_NAME: process.env.EXPO_PUBLIC_WEB_HOST_NAME || new URL(apiUrl).host,
    },
  }),
];
/**
 * Each child killed by stop fires its own exit event and calls stop again; the flag turns those
 * later calls into no-ops.
 */
let stopping = false;
const stop = (code) => {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  // Gives the children half a second to end on SIGTERM; unref keeps this timer alone from holding
  // the process open.
  setTimeout(() => process.exit(code), 500).unref();
};
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stop(0));
for (const c of children) c.on('exit', (code) => stop(code ?? 0));
