/** The outcome of a request whose handle was cancelled before it settled. */
export class CancelledPromiseError extends Error {
  readonly isCanceled = true;
  readonly originalError: unknown;

  constructor(originalError?: unknown) {
    super('');
    this.name = 'CancelledPromiseError';
    this.originalError = originalError;
  }
}

export interface Cancelable<T> {
  promise: Promise<T>;
  cancel(): void;
}

/**
 * Lets a scene drop a pending request's outcome. The request itself runs on; once cancelled,
 * its success or failure arrives as a CancelledPromiseError.
 */
export function MakeCancelable<T>(pending: Promise<T>): Cancelable<T> {
  let cancelled = false;
  const promise = new Promise<T>((resolve, reject) => {
    pending.then(
      (value) => (cancelled ? reject(new CancelledPromiseError(new CancelledPromiseError())) : resolve(value)),
      (error) => (cancelled ? reject(new CancelledPromiseError(error)) : reject(error)),
    );
  });
  return {
    promise,
    cancel() {
      cancelled = true;
    },
  };
}

export default MakeCancelable;
