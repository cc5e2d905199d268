// npm run screenshots: retakes the README's pictures (docs/screenshots) from the real web build
// against a real server on freshly seeded data. `-- --extra` adds the account screens.
import './preflight.mjs';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { findChromium } from './chromium.mjs';
import { ensureWebBuild, root, WEB_BUILD_FAILED } from './webBuild.mjs';

const chromium = findChromium();
if (chromium.problem) {
  console.error(chromium.problem);
  process.exit(1);
}
if (!ensureWebBuild()) {
  console.error(WEB_BUILD_FAILED);
  process.exit(1);
}
const out = path.join(root, 'docs', 'screenshots');
const child = spawn(process.execPath, ['--import', 'tsx', path.join('tools', 'tour.ts'), out, ...process.argv.slice(2)], {
  cwd: path.join(root, 'e2e'),
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium.path },
});
child.on('close', (code) => {
  if (code === 0) console.log(`quintara: screenshots written to ${path.relative(root, out)}`);
  process.exit(code ?? 1);
});
