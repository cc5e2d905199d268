/*
 * Checks that the root scripts refuse to run in an unfit environment and say why in one line. The
 * range, dependency and browser lookups are called directly, while whole scripts run as child
 * processes so that their exit code and exact output can be compared. The range is read from the
 * real package.json, so a change to "engines" there has to be matched by the version table here.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../chromium.mjs';
import { dependencyProblem, fitsRange, nodeVersionProblem } from '../preflight.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const ENGINES = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).engines.node;

/** Runs a root script under a Node that reports another version. */
function runAs(version, script, args = []) {
  // Loaded through --import, this module runs before the script, so preflight.mjs already reads
  // the replaced version. It redefines the property because process.version is read-only to plain
  // assignment.
  const fake = `data:text/javascript,Object.defineProperty(process,"version",{value:"${version}"})`;
  return spawnSync(process.execPath, ['--import', fake, path.join(root, 'scripts', script), ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, PORT: '1' },
  });
}

describe('Node.js version', () => {
  for (const [version, fits] of [
    ['v18.20.4', false],
    ['v20.20.2', false],
    ['v22.12.0', false],
    ['v22.13.0', true],
    ['v22.22.1', true],
    ['v23.11.0', false],
    ['v24.1.0', false],
    ['v24.3.0', true],
    ['v24.24.0', true],
    ['v26.0.0', true],
  ])
    it(`${version} ${fits ? 'fits' : 'does not fit'} ${ENGINES}`, () => assert.equal(fitsRange(version, ENGINES), fits));

  for (const script of ['start.mjs', 'test.mjs', 'dev.mjs', 'webBuild.mjs'])
    it(`stops ${script} with one line before anything else runs`, () => {
      const res = runAs('v20.20.2', script);
      assert.equal(res.status, 1);
      assert.equal(res.stdout, '');
      // Comparing the whole of stderr, with stdout empty, proves that nothing but the one line was
      // printed.
      assert.equal(res.stderr, `${nodeVersionProblem('v20.20.2', ENGINES)}\n`);
      assert.match(res.stderr, /^quintara: Node\.js v20\.20\.2 does not fit .* install Node\.js 24 \(or 22\.13 or newer\)/);
    });
});

it('asks for npm install when the dependencies are missing', () => {
  const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'quintara-preflight-'));
  try {
    // The URL ends in a slash so that node_modules/... resolves inside the empty folder and not
    // beside it.
    assert.equal(
      dependencyProblem(new URL(`file://${empty}/`)),
      'quintara: the dependencies are not installed; run npm install first',
    );
    // Without an argument the repository root is checked, so this passes only in an installed
    // checkout.
    assert.equal(dependencyProblem(), null);
  } finally {
    fs.rmSync(empty, { recursive: true });
  }
});

describe('Chromium for the browser tests', () => {
  // This setup runs while the suite is being collected, so the executable exists before the tests
  // below start.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintara-chromium-'));
  const program = path.join(dir, 'chromium');
  fs.writeFileSync(program, '#!/bin/sh\n', { mode: 0o755 });

  it('is found on PATH or from CHROMIUM_PATH', () => {
    // The first PATH entry does not exist, which shows that the search moves on to the next
    // folder.
    assert.deepEqual(findChromium({ PATH: `/nonexistent${path.delimiter}${dir}` }), { path: program });
    assert.deepEqual(findChromium({ PATH: '', CHROMIUM_PATH: program }), { path: program });
  });

  it('when missing, npm test says in one line how to get it, without starting the browser suite', () => {
    // Node is started by its absolute path, so it needs no PATH; an empty CHROMIUM_PATH counts as
    // unset.
    const res = spawnSync(process.execPath, [path.join(root, 'scripts', 'test.mjs'), 'e2e'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, PATH: dir.replace(/[^/]+$/, 'nothing-here'), CHROMIUM_PATH: '' },
    });
    const line =
      'quintara: the browser tests need Chromium: apt-get install chromium (as root), or set CHROMIUM_PATH to a Chromium or Chrome program';
    assert.equal(res.status, 1);
    // The line is expected twice: under the suite's heading and again, indented, in the summary,
    // hence the trim.
    assert.equal(res.stdout.split('\n').filter((l) => l.trim() === line).length, 2, res.stdout);
    assert.doesNotMatch(res.stdout, /at .*\.ts:\d+/);
  });

  it('names a CHROMIUM_PATH that is not a program', () => {
    // PATH holds a usable program here, so this also shows that a wrong CHROMIUM_PATH is reported,
    // not passed over.
    assert.match(
      findChromium({ PATH: dir, CHROMIUM_PATH: path.join(dir, 'nope') }).problem,
      /^quintara: CHROMIUM_PATH=.*nope is not a program;/,
    );
  });
});
