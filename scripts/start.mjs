// npm start: the web build when stale, then the server (API, web app, images) on PORT.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureWebBuild, root } from './webBuild.mjs';

const withWeb = !process.argv.includes('--no-web');
if (withWeb && !ensureWebBuild()) {
  console.error('quintara: the web build failed; see the messages above');
  process.exit(1);
}
const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'server.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
