import { randomUUID } from 'node:crypto'
import {
  mkdir,
  open,
  readdir,
  realpath,
  rename,
  rm,
  writeFile,
  type FileHandle,
} from 'node:fs/promises'
import { dirname, join, sep } from 'node:path'
import {
  checkedPath,
  isStoredPath,
  type FileStore,
  type StagedFile,
  type StoredFile,
} from './store.js'

// Files up to this size (every picture) are read whole in one step. Each step of a read waits
// for a thread of the pool, which picture decodes and exports keep busy, and for a turn of the
// event loop: a picture read as a stream of 64 KB chunks takes twice the steps.
const wholeReadBytes = 1 << 20

/** Files in a folder: the default store. */
export class DiskFileStore implements FileStore {
  readonly kind = 'disk'
  private base: string | undefined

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
    let handle: FileHandle
    try {
      // Resolving links too keeps a link inside the folder from leading out of it.
      this.base ??= await realpath(this.dir)
      const file = await realpath(join(this.base, ...path.split('/')))
      if (!file.startsWith(this.base + sep)) return null
      handle = await open(file)
    } catch {
      return null
    }
    try {
      const info = await handle.stat()
      if (!info.isFile()) {
        await handle.close()
        return null
      }
      if (info.size > wholeReadBytes) return { size: info.size, body: handle.createReadStream() }
      const bytes = Buffer.allocUnsafe(info.size)
      let read = 0
      while (read < bytes.length) {
        const { bytesRead } = await handle.read(bytes, read, bytes.length - read, read)
        if (bytesRead === 0) break
        read += bytesRead
      }
      // The bytes are all here: the answer need not wait for the file to close too.
      void handle.close().catch(() => {})
      return { size: read, body: bytes.subarray(0, read) }
    } catch (error) {
      await handle.close().catch(() => {})
      throw error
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
