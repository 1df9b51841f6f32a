import { extname } from 'node:path'
import { storedBytes, type FileStore } from './store.js'

const contentTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
}

/**
 * Copies every file of one store into another under the same path, then checks that the target
 * lists each of them; answers how many files and bytes went.
 */
export async function copyFiles(
  from: FileStore,
  to: FileStore,
  onFile: (path: string) => void = () => {},
): Promise<{ files: number; bytes: number }> {
  const copied = new Set<string>()
  let bytes = 0
  for await (const path of from.list()) {
    const file = await from.get(path)
    if (!file) continue
    const body = await storedBytes(file)
    const type = contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream'
    await to.put(path, body, type)
    copied.add(path)
    bytes += body.length
    onFile(path)
  }
  const missing = new Set(copied)
  for await (const path of to.list()) missing.delete(path)
  if (missing.size > 0) {
    throw new Error(`${missing.size} files are missing in the target after the copy`)
  }
  return { files: copied.size, bytes }
}
