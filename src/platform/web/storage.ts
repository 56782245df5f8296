/*
 * Stores values as JSON text in localStorage under a common prefix. Each write also hands its text
 * to the file store, so that local files named in it outlive the page.
 */
import type { StorageService } from '../types'
import { parseJson, stringifyJson } from '../../core/json'
import { keepFilesNamedIn } from './files'

/**
 * Must equal the prefix in files.ts, which rewrites moved file paths only under keys that start
 * with it.
 */
const PREFIX = 'korvane:'

/** localStorage under a prefix, values written as big-number-safe JSON. */
export function createWebStorage(store: Storage = window.localStorage): StorageService {
  // Collects the names before `clear` removes any, since a removal shifts the indexes that
  // `key(i)` goes by.
  const ownKeys = () => {
    const keys: string[] = []
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i)
      if (k?.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length))
    }
    return keys
  }
  return {
    get<T>(key: string): T | '' {
      const text = store.getItem(PREFIX + key)
      if (text === null) return ''
      try {
        return parseJson<T>(text)
      } catch {
        return ''
      }
    },
    set(key, value) {
      const text = stringifyJson(value)
      store.setItem(PREFIX + key, text)
      // Runs after the write: if setItem throws on a full storage, no file is kept for it.
      keepFilesNamedIn(text)
    },
    remove(key) {
      store.removeItem(PREFIX + key)
    },
    clear() {
      for (const k of ownKeys()) store.removeItem(PREFIX + k)
    },
    info() {
      const keys = ownKeys()
      let chars = 0
      for (const k of keys) chars += k.length + (store.getItem(PREFIX + k)?.length ?? 0)
      // localStorage keeps UTF-16: two bytes per character.
      return { keys, currentSize: Math.ceil((chars * 2) / 1024), limitSize: 5120 }
    },
  }
}
