// Two key-value stores share the browser's localStorage, each under its own prefix, so that
// clearing the device store (sign-out) never touches what the web store holds.
const devicePrefix = 'tandrel:device:'
const webPrefix = 'tandrel:web:'

function backend(): Storage | null {
  try {
    return window.localStorage
  } catch {
    // Access itself throws when the browser blocks storage for this origin.
    return null
  }
}

function readRaw(fullKey: string): string | null {
  try {
    return backend()?.getItem(fullKey) ?? null
  } catch {
    return null
  }
}

function writeRaw(fullKey: string, text: string, caller: string): void {
  const store = backend()
  if (!store) throw new Error(`${caller}:fail storage unavailable`)
  try {
    store.setItem(fullKey, text)
  } catch (error) {
    throw new Error(`${caller}:fail ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    })
  }
}

function removeRaw(fullKey: string): void {
  try {
    backend()?.removeItem(fullKey)
  } catch {
    // Nothing can be removed from a store that cannot be reached.
  }
}

function checkKey(key: string, caller: string): void {
  if (typeof key !== 'string' || key === '') throw new Error(`${caller}:fail key must be a text`)
}

function readDevice(key: string): { found: true; value: unknown } | { found: false } {
  const text = readRaw(devicePrefix + key)
  if (text === null) return { found: false }
  try {
    return { found: true, value: JSON.parse(text) as unknown }
  } catch {
    return { found: false }
  }
}

/** Reads a device-store value; '' when it is absent or cannot be read back. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const read = readDevice(key)
  return read.found ? (read.value as T) : ''
}

/** Stores a JSON-serialisable value in the device store; undefined removes the key. */
export function setStorageSync(key: string, value: unknown): void {
  checkKey(key, 'setStorageSync')
  if (value === undefined) {
    removeRaw(devicePrefix + key)
    return
  }
  let text: string
  try {
    text = JSON.stringify(value)
  } catch (error) {
    throw new Error(
      `setStorageSync:fail ${error instanceof Error ? error.message : 'value cannot be stored'}`,
      { cause: error },
    )
  }
  writeRaw(devicePrefix + key, text, 'setStorageSync')
}

/** Removes one key from the device store. */
export function removeStorageSync(key: string): void {
  removeRaw(devicePrefix + key)
}

const clearHandlers: (() => void)[] = []

/** Registers what else goes with the device store when it is cleared (a sign-out). */
export function onDeviceStoreCleared(handler: () => void): void {
  clearHandlers.push(handler)
}

/** Removes every device-store key; the web store and foreign keys stay. */
export function clearStorageSync(): void {
  for (const handler of clearHandlers) handler()
  const store = backend()
  if (!store) return
  const keys: string[] = []
  try {
    for (let index = 0; index < store.length; index++) {
      const key = store.key(index)
      if (key?.startsWith(devicePrefix)) keys.push(key)
    }
  } catch {
    return
  }
  keys.forEach(removeRaw)
}

/** Reads a device-store value; rejects when it is absent or cannot be read back. */
export function getStorage<T = unknown>(key: string): Promise<T> {
  const read = readDevice(key)
  return read.found
    ? Promise.resolve(read.value as T)
    : Promise.reject(new Error('getStorage:fail data not found'))
}

/** Asynchronous form of setStorageSync; rejects when the value cannot be stored. */
export function setStorage(key: string, value: unknown): Promise<void> {
  try {
    setStorageSync(key, value)
    return Promise.resolve()
  } catch (error) {
    return Promise.reject(error)
  }
}

/** Asynchronous form of removeStorageSync. */
export function removeStorage(key: string): Promise<void> {
  removeStorageSync(key)
  return Promise.resolve()
}

/** Asynchronous form of clearStorageSync. */
export function clearStorage(): Promise<void> {
  clearStorageSync()
  return Promise.resolve()
}

/** The web-style store: plain text values in a key space of their own. */
export const webStorage = {
  /** Text stored under key, or null. */
  getItem(key: string): string | null {
    return readRaw(webPrefix + key)
  },
  /** Stores text under key. */
  setItem(key: string, text: string): void {
    checkKey(key, 'setItem')
    writeRaw(webPrefix + key, String(text), 'setItem')
  },
  /** Removes key. */
  removeItem(key: string): void {
    removeRaw(webPrefix + key)
  },
}
