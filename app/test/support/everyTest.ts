import { format } from 'util';
import { act, cleanupAsync } from '@testing-library/react-native/pure';

// Runs around every app test (jest's setupFilesAfterEnv), so its hooks come before the ones the
// testing library adds when a test file imports it.

// A test may end while the app still has work under way: an answer on its way, a list's
// batched redraw, an animation's end. Let what is due finish inside act(), then unmount, so
// none of it lands after the test, outside act. Closing the scenes drops any answer still
// pending. Under fake timers a timer is the test's to run: only the answers are let in.
afterEach(async () => {
  await act(() => (fakeTimers() ? Promise.resolve() : new Promise<void>((resolve) => setTimeout(resolve, 0))));
  await cleanupAsync();
});

const fakeTimers = () => 'clock' in setTimeout || jest.isMockFunction(setTimeout);

// React only prints a warning when a state update happens outside act() (or act() is misused):
// the test looked at the screen before the app had finished what it started. Such a warning
// also fails the test it came in, so a green run stays quiet.
const actMisuse = /not wrapped in act\(|overlapping act\(\) calls|act\(async \(\) => \.\.\.\) without await/;
const printError = console.error;
let caught: string[] = [];

console.error = (...args: unknown[]) => {
  printError(...args);
  const text = format(...args);
  if (actMisuse.test(text)) caught.push(`${text.split('\n')[0]} (in "${expect.getState().currentTestName ?? 'no test'}")`);
};

function failOnActMisuse() {
  if (caught.length === 0) return;
  const found = caught;
  caught = [];
  throw new Error(`React warned about act():\n${found.join('\n')}`);
}

afterEach(failOnActMisuse);
afterAll(failOnActMisuse);
