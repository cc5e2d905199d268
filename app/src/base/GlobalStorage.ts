import { AppGlobals } from './AppGlobals';
import { secureStore, type KeyValueStore } from '../platform/secureStore';

/** App-private text store; every key is stored as "@" + prefix + ":" + key. */
export class GlobalStorageClass {
  constructor(
    readonly prefix: string,
    private readonly store: KeyValueStore,
  ) {}

  fullKey(key: string): string {
    return `@${this.prefix}:${key}`;
  }

  setItem(key: string, value: string): Promise<void> {
    return this.store.setItem(this.fullKey(key), value);
  }

  /** The stored text, or undefined when the key was never written (unlike empty text). */
  async getItem(key: string): Promise<string | undefined> {
    const v = await this.store.getItem(this.fullKey(key));
    return v === null || v === undefined ? undefined : v;
  }

  removeItem(key: string): Promise<void> {
    return this.store.removeItem(this.fullKey(key));
  }

  setJSON(key: string, value: unknown): Promise<void> {
    return this.setItem(key, JSON.stringify(value));
  }

  async getJSON<T = unknown>(key: string): Promise<T | undefined> {
    const text = await this.getItem(key);
    return text === undefined ? undefined : (JSON.parse(text) as T);
  }
}

export const GlobalStorage = new GlobalStorageClass(AppGlobals.appName, secureStore);

/** Writers neither wait for nor report a write: the stored session is only a convenience. */
export function storeQuietly(key: string, value: string): void {
  GlobalStorage.setItem(key, value).catch(() => {});
}

export default GlobalStorage;
