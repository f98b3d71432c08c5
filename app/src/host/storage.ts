// Local key-value storage: values are kept as JSON in localStorage, so a stored
// true reads back as true and 1 as 1. Keys carry a prefix so that the app's keys
// do not collide with other scripts on the same origin.

import { STORAGE_KEY_PREFIX } from '@vantaro/protocol'
import { drawingOnServer } from './server-drawing'

export type StorageRead = { ok: true; value: unknown } | { ok: false; error: string } // value undefined = nothing stored


// Drawn on the server, a page is a visitor's: nothing is stored, and what it stores is dropped.
const visitorStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = { getItem: () => null, setItem() {}, removeItem() {} }
const store = () => (drawingOnServer() ? visitorStorage : localStorage)

const storageKey = (key: string) => STORAGE_KEY_PREFIX + key

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** Reads a value; a corrupt entry or a storage that throws is reported, not hidden. */
export function readStorageSync(key: string): StorageRead {
  let text: string | null
  try {
    text = store().getItem(storageKey(key))
  } catch (e) {
    return { ok: false, error: `getStorage:fail ${describe(e)}` }
  }
  if (text === null) return { ok: true, value: undefined }
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch (e) {
    return { ok: false, error: `getStorage:fail unreadable value (${describe(e)})` }
  }
}

/** The stored value, or undefined when nothing (or nothing readable) is stored. */
export function getStorageSync<T = unknown>(key: string): T | undefined {
  const read = readStorageSync(key)
  return read.ok ? (read.value as T | undefined) : undefined
}

/** Stores a value; undefined removes the key, since JSON has no undefined. Throws when storage refuses (quota). */
export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorageSync(key)
    return
  }
  store().setItem(storageKey(key), JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  try {
    store().removeItem(storageKey(key))
  } catch {
    // A storage that cannot be reached holds nothing to remove.
  }
}

// The asynchronous forms never settle synchronously, like a platform call; setStorage rejects where setStorageSync throws.

export function getStorage(key: string): Promise<StorageRead> {
  return Promise.resolve().then(() => readStorageSync(key))
}

export function setStorage(key: string, value: unknown): Promise<void> {
  return Promise.resolve().then(() => setStorageSync(key, value))
}

export function removeStorage(key: string): Promise<void> {
  return Promise.resolve().then(() => removeStorageSync(key))
}
