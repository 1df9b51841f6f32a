/**
 * Keeps the answers of a read for a short time. For reference data that the server never writes
 * (project configuration, role authorities): a change made in the database shows after `ttlMs`.
 */
export class ReadCache<K, V> {
  private readonly entries = new Map<K, { value: Promise<V>; expiresAt: number }>()

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 1000,
  ) {}

  /** The remembered answer for the key, or the loader's (remembered from now on). */
  get(key: K, load: () => Promise<V>, now = Date.now()): Promise<V> {
    const entry = this.entries.get(key)
    if (entry && entry.expiresAt > now) return entry.value
    if (entry) this.entries.delete(key)
    if (this.entries.size >= this.maxEntries)
      this.entries.delete(this.entries.keys().next().value as K)
    const value = load()
    this.entries.set(key, { value, expiresAt: now + this.ttlMs })
    // A failed read is not remembered: the next request tries again.
    value.catch(() => this.entries.delete(key))
    return value
  }
}
