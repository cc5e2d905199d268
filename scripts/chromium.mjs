// Finds the system's Chromium for the browser tests: CHROMIUM_PATH, else the first of the
// usual names on PATH. Nothing is ever downloaded, so a missing one is said in one line.
import fs from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

const isProgram = (file) => {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

/** `{ path }` of the browser, or `{ problem }`: the line that says what to do. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (isProgram(env.CHROMIUM_PATH)) return { path: env.CHROMIUM_PATH };
    return {
      problem: `quintara: CHROMIUM_PATH=${env.CHROMIUM_PATH} is not a program; point it at Chromium or Chrome, or unset it to use chromium from PATH`,
    };
  }
  for (const name of NAMES)
    for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
      const file = path.join(dir, name);
      if (isProgram(file)) return { path: file };
    }
  return {
    problem:
      'quintara: the browser tests need Chromium: apt-get install chromium (as root), or set CHROMIUM_PATH to a Chromium or Chrome program',
  };
}
