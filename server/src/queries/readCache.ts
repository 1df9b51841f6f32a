/**
 * Keeps the answers of a read for a short time. For reference data that the server never writes
 * (project configuration, role authorities): a change made in the database shows after `ttlMs`.
 */
export class ReadCache<K, V> {
  private readonly entries = new Map<
    K,
    { value: Promise<V>; expiresAt: number; loaded?: { value: V } }
  >()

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
    const fresh: { value: Promise<V>; expiresAt: number; loaded?: { value: V } } = {
      value,
      expiresAt: now + this.ttlMs,
    }
    this.entries.set(key, fresh)
    value.then(
      (loaded) => (fresh.loaded = { value: loaded }),
      // A failed read is not remembered: the next request tries again.
      () => this.entries.get(key) === fresh && this.entries.delete(key),
    )
    return value
  }

  /**
   * The remembered answer once it has loaded and while it is fresh, else undefined: lets a hot
   * read answer without waiting for a turn of the event loop.
   */
  peek(key: K, now = Date.now()): V | undefined {
    const entry = this.entries.get(key)
    return entry && entry.expiresAt > now ? entry.loaded?.value : undefined
  }
}
