import { randomBytes } from 'node:crypto'
import { link, mkdir, readFile, rm, writeFile } from 'node:fs/promises'
import { dirname } from 'node:path'

async function readKeyFile(file: string): Promise<Buffer> {
  const text = (await readFile(file, 'utf8')).trim()
  if (!/^[0-9a-f]{64}$/i.test(text)) {
    throw new Error(`${file} does not hold a key of 64 hexadecimal digits`)
  }
  return Buffer.from(text, 'hex')
}

/**
 * A 32-byte key: from its setting (64 hex digits) when given, else from the key file, which is
 * made on the first start. Written beside and then linked into place, so two processes starting
 * at once end up with one key.
 */
export async function loadKey(setting: string, file: string): Promise<Buffer> {
  if (setting) return Buffer.from(setting, 'hex')
  try {
    return await readKeyFile(file)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
  }
  await mkdir(dirname(file), { recursive: true })
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`
  await writeFile(draft, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600 })
  try {
    await link(draft, file)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  } finally {
    await rm(draft, { force: true })
  }
  return readKeyFile(file)
}
