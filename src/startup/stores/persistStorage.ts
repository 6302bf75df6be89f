import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PersistStorage, StateStorage, StorageValue } from 'zustand/middleware';

import { createLogger } from '@/service/logger';

const log = createLogger('Storage');

/**
 * JSON storage for zustand's persist that never fails a restore: a missing, unreadable or
 * unparsable record reads as absent, so the store keeps its defaults and the start goes on.
 */
export function createSafeJSONStorage<S>(storage: StateStorage): PersistStorage<S> {
  return {
    async getItem(name) {
      try {
        const raw = await storage.getItem(name);
        if (raw === null || raw === undefined) return null;
        const parsed = JSON.parse(raw) as StorageValue<S> | null;
        if (!parsed || typeof parsed !== 'object' || !parsed.state || typeof parsed.state !== 'object') {
          log.warn(`存储的 ${name} 格式无效，使用默认值`);
          return null;
        }
        return parsed;
      } catch (error) {
        log.warn(`读取 ${name} 失败，使用默认值`, error);
        return null;
      }
    },
    async setItem(name, value) {
      try {
        await storage.setItem(name, JSON.stringify(value));
      } catch (error) {
        log.warn(`保存 ${name} 失败`, error);
      }
    },
    async removeItem(name) {
      try {
        await storage.removeItem(name);
      } catch (error) {
        log.warn(`删除 ${name} 失败`, error);
      }
    },
  };
}

/** The app's ordinary persistent key-value storage. */
export const keyValueStorage: StateStorage = AsyncStorage;
