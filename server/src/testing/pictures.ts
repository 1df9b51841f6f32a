import { constants, crc32, deflateSync } from 'node:zlib'

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/**
 * A valid PNG of one colour, written by hand: a picture of side × side pixels of 16-bit RGB
 * squeezes into about 130 KB at 4096, but decodes to 6 bytes a pixel.
 */
export function plainPng(side: number, bitDepth: 8 | 16): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(side, 0)
  header.writeUInt32BE(side, 4)
  header[8] = bitDepth
  header[9] = 2 // truecolour
  const rowBytes = 1 + side * 3 * (bitDepth / 8)
  const pixels = deflateSync(Buffer.alloc(rowBytes * side), { level: constants.Z_BEST_COMPRESSION })
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
