import { randomUUID } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { mkdir, readdir, realpath, rename, rm, stat, writeFile } from 'node:fs/promises'
import { dirname, join, sep } from 'node:path'
import {
  checkedPath,
  isStoredPath,
  type FileStore,
  type StagedFile,
  type StoredFile,
} from './store.js'

/** Files in a folder: the default store. */
export class DiskFileStore implements FileStore {
  readonly kind = 'disk'

  constructor(readonly dir: string) {}

  private fileOf(path: string): string {
    return join(this.dir, ...checkedPath(path).split('/'))
  }

  async put(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    const staged = await this.stage(path)
    try {
      await writeFile(staged.file, bytes)
      await staged.commit(contentType)
    } catch (error) {
      await staged.discard()
      throw error
    }
  }

  async stage(path: string): Promise<StagedFile> {
    const file = this.fileOf(path)
    await mkdir(dirname(file), { recursive: true })
    // Written beside the target and renamed, so a reader never sees half a file.
    const partial = `${file}.${randomUUID()}.part`
    return {
      file: partial,
      commit: () => rename(partial, file),
      discard: () => rm(partial, { force: true }),
    }
  }

  async get(path: string): Promise<StoredFile | null> {
    if (!isStoredPath(path)) return null
    try {
      // Resolving links too keeps a link inside the folder from leading out of it.
      const base = await realpath(this.dir)
      const file = await realpath(join(base, ...path.split('/')))
      if (!file.startsWith(base + sep)) return null
      const info = await stat(file)
      return info.isFile() ? { size: info.size, body: createReadStream(file) } : null
    } catch {
      return null
    }
  }

  async remove(path: string): Promise<void> {
    if (isStoredPath(path)) await rm(join(this.dir, ...path.split('/')), { force: true })
  }

  async *list(): AsyncIterable<string> {
    const walk = async function* (dir: string, prefix: string): AsyncIterable<string> {
      const entries = await readdir(dir, { withFileTypes: true }).catch(() => [])
      for (const entry of entries) {
        const path = prefix ? `${prefix}/${entry.name}` : entry.name
        if (entry.isDirectory()) yield* walk(join(dir, entry.name), path)
        else if (entry.isFile() && !entry.name.endsWith('.part')) yield path
      }
    }
    yield* walk(this.dir, '')
  }
}
