// npm start: the web build when stale, then the server (API, web app, images) on PORT.
// The server itself says what it does to the database and where to open the app.
import './preflight.mjs';
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { serverLogFormatter } from './serverLog.mjs';
import { ensureWebBuild, root, WEB_BUILD_FAILED } from './webBuild.mjs';

const withWeb = !process.argv.includes('--no-web');
if (withWeb && !ensureWebBuild()) {
  console.error(WEB_BUILD_FAILED);
  process.exit(1);
}
const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'server.ts')], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
  env: process.env,
});
const format = serverLogFormatter();
readline.createInterface({ input: child.stdout, crlfDelay: Infinity }).on('line', (line) => {
  const shown = format(line);
  if (shown !== null) console.log(shown);
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('close', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
