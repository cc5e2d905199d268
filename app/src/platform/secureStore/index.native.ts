// Android and iOS: values live in the platform's secure store (Keychain / Keystore), since the
// session token is a secret. Falls back to AsyncStorage where the secure store is missing.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { toStoreKey } from './keys';
import type { KeyValueStore } from './index';

let available: Promise<boolean> | null = null;
const hasSecureStore = () => (available ??= SecureStore.isAvailableAsync().catch(() => false));

export const secureStore: KeyValueStore = {
  async getItem(key) {
    return (await hasSecureStore()) ? SecureStore.getItemAsync(toStoreKey(key)) : AsyncStorage.getItem(key);
  },
  async setItem(key, value) {
    if (await hasSecureStore()) await SecureStore.setItemAsync(toStoreKey(key), value);
    else await AsyncStorage.setItem(key, value);
  },
  async removeItem(key) {
    if (await hasSecureStore()) await SecureStore.deleteItemAsync(toStoreKey(key));
    else await AsyncStorage.removeItem(key);
  },
};
