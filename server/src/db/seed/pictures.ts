import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import type { Random } from './random.ts'

const WIDTH = 240
const HEIGHT = 180

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body) >>> 0)
  return Buffer.concat([length, body, crc])
}

type Rgb = [number, number, number]

const TEXT: Rgb = [170, 174, 182]
const PAPER: Rgb = [250, 250, 247]

/** A small PNG that looks like a photographed document: a coloured head band over lines of "text". */
function documentPicture(rng: Random): Buffer {
  const band: Rgb = rng.pick<Rgb>([
    [199, 0, 11],
    [61, 126, 255],
    [25, 179, 107],
    [255, 159, 26],
  ])
  // For each pixel row: where its line of "text" ends (0: no text on this row).
  const textEnd = new Array<number>(HEIGHT).fill(0)
  for (let i = 0; i < 8; i++) textEnd.fill(rng.int(110, 220), 48 + i * 15, 53 + i * 15)
  const raw = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT)
  for (let y = 0; y < HEIGHT; y++) {
    const row = y * (WIDTH * 3 + 1)
    for (let x = 0; x < WIDTH; x++) {
      const pixel = y < 30 ? band : x >= 20 && x < textEnd[y] ? TEXT : PAPER
      raw.set(pixel, row + 1 + x * 3)
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(WIDTH, 0)
  header.writeUInt32BE(HEIGHT, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

export interface SamplePicture {
  name: string
  size: number
}

/** Writes sample pictures into the upload folder, as if staff had uploaded them. */
export async function writeSamplePictures(
  rng: Random,
  uploadDir: string,
  count: number,
): Promise<SamplePicture[]> {
  const pictures = Array.from({ length: count }, () => ({
    name: `${randomBytes(16).toString('hex')}.png`,
    bytes: documentPicture(rng),
  }))
  await Promise.all(pictures.map((p) => writeFile(join(uploadDir, p.name), p.bytes)))
  return pictures.map((p) => ({ name: p.name, size: p.bytes.length }))
}
