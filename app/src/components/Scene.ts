import React from 'react';
import { CancelledPromiseError, MakeCancelable, type Cancelable } from '../base/MakeCancelable';

export interface RequestOptions {
  /**
   * Hand the answer on even after the scene closed. Only for requests whose result dialog must
   * still come up then (payments, bookings, reviews, cancellations, contact requests): such a
   * handler may show its dialog, but reaches other scenes only through the references it kept.
   */
  outlivesScene?: boolean;
}

/** A promise that never settles: what a dropped answer turns into. */
const dropped = new Promise<never>(() => {});

/**
 * The base of every scene class. `request` ties a request to the scene: an answer or failure
 * that arrives after the scene closed (popped, or its stack reset) is dropped, so a late answer
 * never acts on whatever scene is showing by then.
 */
export class Scene<P = object, S = object> extends React.Component<P, S> {
  private readonly requests = new Set<Cancelable<unknown>>();
  private closed = false;

  /** False once the scene has left its stack. */
  get isOpen(): boolean {
    return !this.closed;
  }

  /**
   * Runs `pending` for this scene; its handlers run only while the scene is open (checked when
   * each handler is due, not when the answer came in).
   */
  request = <T>(pending: Promise<T>, options: RequestOptions = {}): PromiseLike<T> => {
    const handle = MakeCancelable(pending);
    if (!options.outlivesScene) this.requests.add(handle);
    const settled = handle.promise;
    settled.then(
      () => this.requests.delete(handle),
      () => this.requests.delete(handle),
    );
    const live = () => options.outlivesScene || !this.closed;
    return {
      then: <A = T, F = never>(
        onAnswer?: ((value: T) => A | PromiseLike<A>) | null,
        onFailure?: ((error: unknown) => F | PromiseLike<F>) | null,
      ): PromiseLike<A | F> =>
        settled.then(
          (value) => (!live() ? dropped : onAnswer ? onAnswer(value) : (value as unknown as A)),
          (error) => {
            if (error instanceof CancelledPromiseError || !live()) return dropped;
            if (onFailure) return onFailure(error);
            throw error;
          },
        ),
    };
  };

  /** Drops the answers of every request still running. The stack calls it when the scene leaves. */
  closeScene(): void {
    this.closed = true;
    this.requests.forEach((r) => r.cancel());
    this.requests.clear();
  }

  componentWillUnmount() {
    this.closeScene();
  }
}

/** Called by a stack for every scene it removes; other components are left alone. */
export function closeScene(instance: unknown): void {
  if (instance instanceof Scene) instance.closeScene();
}
