/*
 * Tests the base parts under the scenes: cancelable promises, key-value storage with its key
 * encoding, the test banner rule and the scene stack. The promise tests settle a deferred by hand,
 * so that cancel can come before the result. The storage tests use either an in-memory object or
 * the shared GlobalStorage. The stack tests mount small Probe scenes and watch three things: the
 * stack's depth, what is on screen, and when a scene's reference receiver is called.
 */
import React from 'react';
import { Text as RNText } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { renderStack } from './support/app';
import { CancelledPromiseError, MakeCancelable } from '../src/base/MakeCancelable';
import { GlobalStorage, GlobalStorageClass } from '../src/base/GlobalStorage';
import { fromStoreKey, toStoreKey } from '../src/platform/secureStore/keys';
import { SceneStack, sceneProps, transitionKind } from '../src/navigation/SceneStack';
import { showsTestBanner } from '../src/base/banner';
import { deferred } from './support/deferred';

describe('MakeCancelable', () => {
  it('passes a value or an error through when never cancelled', async () => {
    await expect(MakeCancelable(Promise.resolve(7)).promise).resolves.toBe(7);
    const boom = new Error('boom');
    await expect(MakeCancelable(Promise.reject(boom)).promise).rejects.toBe(boom);
  });

  // Cancelling settles nothing by itself here: the handle is awaited after the underlying promise
  // rejects, and that error must survive as originalError.
  it('turns a failure after cancel into a cancellation carrying the failure', async () => {
    const d = deferred<number>();
    const handle = MakeCancelable(d.promise);
    handle.cancel();
    const boom = new Error('boom');
    d.reject(boom);
    const err = await handle.promise.catch((e) => e);
    expect(err).toBeInstanceOf(CancelledPromiseError);
    expect(err).toMatchObject({ name: 'CancelledPromiseError', isCanceled: true, originalError: boom });
  });

  // A late value is replaced by two nested errors: the outer cancellation wraps an inner one,
  // whose own originalError is undefined because nothing really failed. The value 1 appears
  // nowhere.
  it('never delivers a value that arrives after cancel', async () => {
    const d = deferred<number>();
    const handle = MakeCancelable(d.promise);
    handle.cancel();
    // A second cancel must change nothing.
    handle.cancel();
    d.resolve(1);
    const err = await handle.promise.catch((e) => e);
    expect(err.name).toBe('CancelledPromiseError');
    expect(err.isCanceled).toBe(true);
    expect(err.originalError).toBeInstanceOf(CancelledPromiseError);
    expect(err.originalError.originalError).toBeUndefined();
  });

  // Once the promise has delivered, cancel comes too late, and awaiting it again still gives the
  // value.
  it('ignores a cancel after the result settled', async () => {
    const handle = MakeCancelable(Promise.resolve('done'));
    await expect(handle.promise).resolves.toBe('done');
    handle.cancel();
    await expect(handle.promise).resolves.toBe('done');
  });
});

describe('GlobalStorage', () => {
  it('stores under "@" + app name + ":" + key', async () => {
    const written: Record<string, string> = {};
    const store = new GlobalStorageClass('Quintara', {
      getItem: async (k) => written[k] ?? null,
      setItem: async (k, v) => {
        written[k] = v;
      },
      removeItem: async (k) => {
        delete written[k];
      },
    });
    await store.setItem('storage_token', 'abc');
    expect(written).toEqual({ '@Quintara:storage_token': 'abc' });
    const other = new GlobalStorageClass('Other', { ...store['store'] });
    expect(await other.getItem('storage_token')).toBeUndefined();
  });

  it('tells a key never written from empty text, and reads JSON back', async () => {
    expect(await GlobalStorage.getItem('never_written')).toBeUndefined();
    expect(await GlobalStorage.getJSON('never_written')).toBeUndefined();
    // Empty text is a stored value. A truthiness test in getItem would turn it into undefined and
    // fail here.
    await GlobalStorage.setItem('storage_token', '');
    expect(await GlobalStorage.getItem('storage_token')).toBe('');
    await GlobalStorage.setJSON('thing', { a: [1, 'x'] });
    expect(await GlobalStorage.getJSON('thing')).toEqual({ a: [1, 'x'] });
    await GlobalStorage.removeItem('thing');
    expect(await GlobalStorage.getItem('thing')).toBeUndefined();
  });

  // Secure-store keys may hold only letters, digits, ".", "_" and "-", so the "@" and ":" of every
  // GlobalStorage key must be encoded. The mapping must also be reversible, or two keys could land
  // in one slot. The odd samples cover underscores already in the key, text that looks like an
  // escape, and characters outside ASCII.
  it.each(['@Quintara:storage_token', '@Quintara:storage_loggedIn', 'plain', 'a_b', 'ü@:_5f', '📱', '€a', '\u00e9ab'])(
    'maps %s to a secure-store key and back',
    (key) => {
      const stored = toStoreKey(key);
      expect(stored).toMatch(/^[A-Za-z0-9._-]+$/);
      expect(fromStoreKey(stored)).toBe(key);
    },
  );
});

describe('banner rule', () => {
  // A different path on the production host, such as "/v2", shows no banner; another host does.
  it.each([
    ['https://api.quintara.golf', 'https://api.quintara.golf', false],
    ['https://api.quintara.golf/v2', 'https://api.quintara.golf', false],
    ['http://localhost:8080', 'https://api.quintara.golf', true],
    ['https://staging.quintara.golf', 'https://api.quintara.golf', true],
  ])('%s against %s shows banner: %s', (api, prod, shown) => expect(showsTestBanner(api, prod)).toBe(shown));
});

describe('scene stack', () => {
  class Probe extends React.Component<{ label: string; popBack?: () => void }> {
    /**
     * Callable only on a live instance, so it proves that the receiver got the scene itself.
     */
    hello() {
      return `hello ${this.props.label}`;
    }
    render() {
      return <RNText>{this.props.label}</RNText>;
    }
  }
  // These functions are handed on as plain props and called without the stack in front, so push
  // and reset have to be bound to it.
  const fns = (s: SceneStack) => ({ pushScene: s.push.bind(s), popBack: () => s.pop(), resetToScene: s.reset.bind(s) });

  // The name is matched exactly, case included; whatever is not matched slides.
  it('chooses the transition by name', () => {
    expect(transitionKind('FadeAndroid')).toBe('fade');
    expect(transitionKind(undefined)).toBe('slide');
    expect(transitionKind('PushFromRight')).toBe('slide');
    expect(transitionKind('fadeandroid')).toBe('slide');
  });

  // The ref entry is taken out of the props as well, since it belongs to the stack's reference
  // handling.
  it('lets scene functions win over values of the same name', () => {
    const popBack = jest.fn();
    const props = sceneProps({ popBack: 'a value', label: 'x', ref: () => {} }, { popBack });
    expect(props.popBack).toBe(popBack);
    expect(props.label).toBe('x');
    expect(props).not.toHaveProperty('ref');
  });

  it('pushes, pops and resets, calling reference receivers with the scene and then nothing', () => {
    const stack = renderStack(Probe, { label: 'first' }, fns);
    expect(screen.getByText('first')).toBeTruthy();

    const received: (Probe | null)[] = [];
    act(() => stack.push(Probe, { label: 'second', ref: (r: Probe | null) => received.push(r), popBack: 'shadowed' }));
    expect(stack.depth).toBe(2);
    expect(received).toHaveLength(1);
    expect(received[0]!.hello()).toBe('hello second');
    expect(typeof received[0]!.props.popBack).toBe('function');

    // Covering the second scene and uncovering it again must not remount it: its receiver has
    // still been called only once.
    act(() => stack.push(Probe, { label: 'third' }, 'FadeAndroid'));
    act(() => stack.pop());
    expect(stack.depth).toBe(2);
    expect(received).toHaveLength(1);

    // Reset unmounts every earlier scene, which is when the second scene's receiver gets its null.
    act(() => stack.reset(Probe, { label: 'fresh' }, 'FadeAndroid'));
    expect(stack.depth).toBe(1);
    expect(received[1]).toBeNull();
    expect(screen.getByText('fresh')).toBeTruthy();
    expect(screen.queryByText('first')).toBeNull();

    // With one route left, pop does nothing.
    act(() => stack.pop());
    expect(stack.depth).toBe(1);
  });

  // A covered scene stays mounted, so it keeps its state, but plain queries can't find it. Only
  // includeHiddenElements tells "hidden" from "gone".
  it('keeps only the top scene in the accessibility tree, and a popped scene is gone', () => {
    const stack = renderStack(Probe, { label: 'under' }, fns);
    act(() => stack.push(Probe, { label: 'over' }));
    expect(screen.getByText('over')).toBeTruthy();
    expect(screen.queryByText('under')).toBeNull();
    expect(screen.getByText('under', { includeHiddenElements: true })).toBeTruthy();
    act(() => stack.pop());
    expect(screen.getByText('under')).toBeTruthy();
    expect(screen.queryByText('over', { includeHiddenElements: true })).toBeNull();
  });

  // Depth goes from 4 to 2 with popN(2), to 3 with the push, then to 1 with popToTop. popN(5) asks
  // for more than there is and stops at the root.
  it('pops n and to the top but never the first route', () => {
    const stack = renderStack(Probe, { label: 'root' }, fns);
    act(() => ['a', 'b', 'c'].forEach((label) => stack.push(Probe, { label })));
    act(() => stack.popN(2));
    expect(stack.depth).toBe(2);
    act(() => stack.push(Probe, { label: 'd' }));
    act(() => stack.popToTop());
    expect(stack.depth).toBe(1);
    act(() => stack.popN(5));
    expect(stack.depth).toBe(1);
  });
});
