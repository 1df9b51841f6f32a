/*
 * Checks that pictures are written only below the given base folder and that stored paths are
 * resolved back only when they stay inside it. Every test gets a fresh temporary base, so a test
 * can assert that it is empty.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { storedPictureFile, writeStoredPicture } from './files.js'

let base: string
beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'tandrel-files-'))
})
afterEach(async () => {
  await rm(base, { recursive: true, force: true })
})

const bytes = new Uint8Array([1, 2, 3])

describe('writeStoredPicture', () => {
  it('writes under the kind and month with a fresh name of 128 random bits each time', async () => {
    // Month 11 is December, hence the folder 12 below.
    const at = new Date(2026, 11, 5)
    const a = await writeStoredPicture(base, 'account/certificates', bytes, 'jpg', { at })
    const b = await writeStoredPicture(base, 'account/certificates', bytes, 'jpg', { at })
    expect(a).toMatch(/^account\/certificates\/2026\/12\/[0-9a-f]{32}\.jpg$/)
    expect(b).not.toBe(a)
    expect(await readFile(join(base, a))).toEqual(Buffer.from(bytes))
    // Exactly two entries also proves that no partial file was left behind by the rename.
    expect(await readdir(join(base, 'account/certificates/2026/12'))).toHaveLength(2)
  })

  it.each([
    ['../../x', 'jpg', undefined],
    ['account/../../x', 'jpg', undefined],
    ['/etc', 'jpg', undefined],
    ['Account', 'jpg', undefined],
    ['account/certificates', 'exe', undefined],
    ['account/certificates', 'jpg', '../name'],
  ])('refuses kind %j, type %j, name %j and writes nothing', async (kind, ext, name) => {
    // The cast lets a type the compiler would refuse reach the check made at run time.
    await expect(
      writeStoredPicture(base, kind, bytes, ext as 'jpg', name ? { name } : {}),
    ).rejects.toThrow()
    // Refusal comes before any folder is made, so the base stays empty.
    expect(await readdir(base)).toEqual([])
  })
})

describe('storedPictureFile', () => {
  it.each([
    ['goods/pictures/2026/12/a.png', true],
    ['../secret.png', false],
    ['goods/../../secret.png', false],
    ['/etc/passwd.png', false],
    ['goods\\..\\x.png', false],
    ['goods/pictures/a.txt', false],
    ['', false],
  ])('%j inside the store: %s', (path, inside) => {
    // No file exists in any of these cases: the answer depends on the path alone.
    const file = storedPictureFile(base, path)
    if (inside) expect(file).toBe(join(base, path))
    else expect(file).toBeNull()
  })
})
