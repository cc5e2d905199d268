import { Worker } from 'node:worker_threads';
import type { DatabaseConfig } from '../config';

interface Pending {
  resolve(v: unknown): void;
  reject(e: Error): void;
  weight: number;
}

// Threads start without the TypeScript loader of the main thread: register it, then load.
const ENTRY = new URL('./searchWorker.ts', import.meta.url).href;
const BOOT = `const { workerData } = require('node:worker_threads');
import('tsx/esm/api').then((tsx) => { tsx.register(); return import(workerData.entry); });`;

/** Search threads, each with its own connection to the database; each request goes to the least busy one. */
export class SearchPool {
  private workers: { worker: Worker; busy: number; dead: boolean; pending: Map<number, Pending> }[] = [];
  private nextId = 1;

  constructor(database: DatabaseConfig, size: number) {
    for (let i = 0; i < size; i++) {
      const worker = new Worker(BOOT, { eval: true, workerData: { database, entry: ENTRY } });
      const entry = { worker, busy: 0, dead: false, pending: new Map<number, Pending>() };
      worker.on('message', (m: { id: number; result?: unknown; error?: string }) => {
        const p = entry.pending.get(m.id);
        if (!p) return;
        entry.pending.delete(m.id);
        entry.busy -= p.weight;
        if (m.error !== undefined) p.reject(new Error(m.error));
        else p.resolve(m.result);
      });
      const fail = (err: Error) => {
        entry.dead = true;
        for (const p of entry.pending.values()) p.reject(err);
        entry.pending.clear();
        entry.busy = 0;
      };
      worker.on('error', fail);
      worker.on('exit', () => fail(new Error('search thread stopped')));
      this.workers.push(entry);
    }
  }

  /**
   * Fails when no thread is left; callers then do the work themselves. A long task has a
   * large weight, so that requests go to the other threads meanwhile.
   */
  run<T>(op: string, args: unknown, weight = 1): Promise<T> {
    let best: (typeof this.workers)[number] | undefined;
    for (const w of this.workers) if (!w.dead && (!best || w.busy < best.busy)) best = w;
    if (!best) return Promise.reject(new Error('no search thread'));
    const id = this.nextId++;
    best.busy += weight;
    const w = best;
    return new Promise<T>((resolve, reject) => {
      w.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, weight });
      w.worker.postMessage({ id, op, args });
    });
  }

  /** Sends one message to every thread; each handles it before anything sent to it later. */
  broadcast(op: string, args: unknown): void {
    for (const w of this.workers) if (!w.dead) w.worker.postMessage({ id: 0, op, args });
  }

  async close(): Promise<void> {
    const all = this.workers;
    this.workers = [];
    for (const w of all) w.dead = true;
    await Promise.all(all.map((w) => w.worker.terminate()));
  }
}
