// Builds the app's web bundle when it is missing or older than its sources.
import './preflight.mjs';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';
import { WEB_EXPORT_ENV, webExportArgs } from './webExport.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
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

export function webBuildIsStale(app = appDir) {
  const builtIndex = path.join(app, 'dist', 'index.html');
  if (!fs.existsSync(builtIndex)) return true;
  const built = fs.statSync(builtIndex).mtimeMs;
  return SOURCES.some((s) => newestMtime(path.join(app, s)) > built);
}

export const WEB_BUILD_FAILED = 'quintara: the web build failed; the messages above say why (npm run build:web repeats it)';

/**
 * Returns false when the build failed. Expo's own listing of every asset only shows when the
 * build fails; otherwise one line says what is happening and one how long it took.
 */
export function ensureWebBuild({ quiet = false, log = console.log } = {}) {
  if (!webBuildIsStale()) {
    if (!quiet) log('quintara: the web app is up to date (app/dist)');
    return true;
  }
  if (!quiet) log('quintara: building the web app into app/dist (about 20 seconds)…');
  const started = Date.now();
  const res = spawnSync('npx', webExportArgs('dist'), {
    cwd: appDir,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, ...WEB_EXPORT_ENV },
  });
  if (res.status !== 0) {
    if (!quiet) process.stderr.write(`${res.stdout ?? ''}${res.stderr ?? ''}`);
    return false;
  }
  precompress(path.join(appDir, 'dist'));
  if (!quiet) log(`quintara: built the web app in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return true;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  process.exit(ensureWebBuild() ? 0 : 1);
}
