import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStore } from '@/platform/storage/types';

/** The app's private AsyncStorage, for what is no secret (the device identifier). */
export function createNativePlainStore(): KeyValueStore {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
  } satisfies KeyValueStore;
}
