// Builds the app's web bundle when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const builtIndex = path.join(app, 'dist', 'index.html');
const SOURCES = ['src', 'index.ts', 'app.json', 'package.json', 'babel.config.js'];

function newestMtime(p) {
  let st;
  try {
    st = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of fs.readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, name)));
  return newest;
}

export function webBuildIsStale() {
  if (!fs.existsSync(builtIndex)) return true;
  const built = fs.statSync(builtIndex).mtimeMs;
  return SOURCES.some((s) => newestMtime(path.join(app, s)) > built);
}

/** Returns false when the build failed. */
export function ensureWebBuild({ quiet = false } = {}) {
  if (!webBuildIsStale()) return true;
  if (!quiet) console.log('quintara: building the web app (app/dist)…');
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: app,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  return res.status === 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  process.exit(ensureWebBuild() ? 0 : 1);
}
