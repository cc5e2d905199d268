// Stops a root command at once, with one line saying what to do, when Node.js does not fit
// package.json's "engines" or the dependencies are not installed: the first error would
// otherwise come from deep inside a dependency. Import it before anything else; it keeps to
// syntax and modules that old Node versions load.
import fs from 'node:fs';

const parse = (v) =>
  v
    .replace(/^v/, '')
    .split('.')
    .map((n) => parseInt(n, 10) || 0);

function compare(a, b) {
  for (let i = 0; i < 3; i++) if ((a[i] || 0) !== (b[i] || 0)) return (a[i] || 0) - (b[i] || 0);
  return 0;
}

const TESTS = {
  '>=': (c) => c >= 0,
  '>': (c) => c > 0,
  '<=': (c) => c <= 0,
  '<': (c) => c < 0,
  '=': (c) => c === 0,
};

/** Whether a version fits a range of comparators and alternatives ("^22.13 || >=24.3"). */
export function fitsRange(version, range) {
  const v = parse(version);
  return range.split('||').some((alternative) =>
    alternative
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .every((comparator) => {
        const m = /^(\^|>=|<=|>|<|=)?v?(\d+(?:\.\d+){0,2})$/.exec(comparator);
        if (!m) throw new Error(`engines.node: cannot read "${comparator}"`);
        const bound = parse(m[2]);
        // "^22.13": at least 22.13, below 23 (the majors here are never 0).
        if (m[1] === '^') return compare(v, bound) >= 0 && v[0] === bound[0];
        return TESTS[m[1] || '='](compare(v, bound));
      }),
  );
}

/** The line to show when this Node.js does not fit the range, else null. */
export function nodeVersionProblem(version, range) {
  if (fitsRange(version, range)) return null;
  return `quintara: Node.js ${version} does not fit this project (it needs ${range}); install Node.js 24 (or 22.13 or newer), for example with nvm, then run npm install again`;
}

const rootUrl = new URL('../', import.meta.url);

/** The line to show when `npm install` has not run (or did not finish), else null. */
export function dependencyProblem(root = rootUrl) {
  const installed = ['node_modules/tsx/package.json', 'node_modules/.package-lock.json'].every((f) =>
    fs.existsSync(new URL(f, root)),
  );
  return installed ? null : 'quintara: the dependencies are not installed; run npm install first';
}

const range = JSON.parse(fs.readFileSync(new URL('package.json', rootUrl), 'utf8')).engines.node;
const problem = nodeVersionProblem(process.version, range) || dependencyProblem();
if (problem) {
  console.error(problem);
  process.exit(1);
}
