import type { HttpAnswer } from '../../src/services/transport';

/** A promise settled by the test, for an answer that should arrive at a chosen moment. */
export function deferred<T = HttpAnswer>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
