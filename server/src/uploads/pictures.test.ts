/*
 * Checks that readPicture finds the kind and pixel size of each supported format from its header
 * alone, and gives undefined for other or broken bytes. The samples are built by hand as the
 * shortest headers that the reader accepts, so their byte offsets must match those that
 * pictures.ts reads. One table lists headers with their expected sizes, the other the inputs to be
 * refused.
 */
import { describe, expect, test } from 'vitest'
import { readPicture } from './pictures.ts'
import { PNG_BYTES } from '../test-app.ts'

const hex = (text: string) => Buffer.from(text.replaceAll(' ', ''), 'hex')
const latin1 = (text: string) => Buffer.from(text, 'latin1')
const le16 = (n: number) => {
  const b = Buffer.alloc(2)
  b.writeUInt16LE(n)
  return b
}
/**
 * Lowest byte first: 1919 is 0x77f and becomes 7f 07 00.
 */
const le24 = (n: number) => Buffer.from([n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff])

/**
 * Works on a copy, since PNG_BYTES is shared with other tests. Width sits at byte 16 and height at
 * byte 20 of the IHDR chunk; its checksum is left as it was, because the reader does not check it.
 */
function pngOfSize(width: number, height: number): Buffer {
  const png = Buffer.from(PNG_BYTES)
  png.writeUInt32BE(width, 16)
  png.writeUInt32BE(height, 20)
  return png
}

// APP0 (JFIF), then a baseline frame header: height 16, width 32.
const JPEG = hex(
  'ffd8 ffe0 0010 4a46494600 0101 00 0001 0001 0000 ffc0 0011 08 0010 0020 03 012200 021101 031101',
)
// A progressive frame after a quantization table and a fill byte.
const PROGRESSIVE_JPEG = hex('ffd8 ffdb 0004 0000 ff ffc2 000b 08 00c8 012c 01 011100')
/**
 * The body starts at byte 20: 12 bytes of RIFF header, 4 of chunk name and 4 of chunk length. The
 * two lengths are fillers that the reader ignores, but it wants at least 30 bytes in all, hence
 * the zero padding in the samples.
 */
const riff = (chunk: string, body: Buffer) =>
  Buffer.concat([latin1(`RIFF\x00\x00\x00\x00WEBP${chunk}\x20\x00\x00\x00`), body])
/**
 * Three bytes of frame tag put the start code 9d012a at byte 23, the width at 26 and the height at
 * 28.
 */
const WEBP_LOSSY = riff('VP8 ', Buffer.concat([hex('000000 9d012a'), le16(640), le16(480), Buffer.alloc(4)]))
const WEBP_LOSSLESS = riff(
  'VP8L',
  Buffer.concat([
    hex('2f'),
    (() => {
      // Lossless WebP packs both sizes, each less one, into 14-bit fields: 100 x 50 is stored as
      // 99 in the low bits and 49 from bit 14 up.
      const bits = Buffer.alloc(4)
      bits.writeUInt32LE((100 - 1) | ((50 - 1) << 14))
      return bits
    })(),
    Buffer.alloc(8),
  ]),
)
/**
 * The extended form also stores each size less one, so 1919 and 1079 read back as 1920 x 1080.
 */
const WEBP_EXTENDED = riff('VP8X', Buffer.concat([hex('00000000'), le24(1919), le24(1079), Buffer.alloc(4)]))

describe('readPicture', () => {
  test.each([
    ['PNG', PNG_BYTES, 'png', 1, 1],
    ['a large PNG', pngOfSize(4000, 3000), 'png', 4000, 3000],
    ['JPEG', JPEG, 'jpg', 32, 16],
    ['progressive JPEG', PROGRESSIVE_JPEG, 'jpg', 300, 200],
    ['GIF87a', latin1('GIF87a\x0a\x00\x05\x00'), 'gif', 10, 5],
    ['GIF89a', latin1('GIF89a\x01\x00\x01\x00\x80\x00\x00'), 'gif', 1, 1],
    ['lossy WebP', WEBP_LOSSY, 'webp', 640, 480],
    ['lossless WebP', WEBP_LOSSLESS, 'webp', 100, 50],
    ['extended WebP', WEBP_EXTENDED, 'webp', 1920, 1080],
  ])('reads the kind and size of %s from its header', (_, bytes, ext, width, height) => {
    expect(readPicture(bytes)).toMatchObject({ ext, width, height })
  })

  // Each input gets past some checks and fails at a later one. The JPEG cut at 24 bytes, for
  // instance, has its frame header at byte 20 and would need 29 bytes to give its size.
  test.each([
    ['text', latin1('hello, world')],
    ['an SVG picture', latin1('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['a WAVE sound (RIFF but not WebP)', latin1('RIFF\x24\x00\x00\x00WAVEfmt ')],
    ['nothing', Buffer.alloc(0)],
    ['a truncated PNG signature', PNG_BYTES.subarray(0, 4)],
    [
      'a PNG signature followed by text',
      Buffer.concat([PNG_BYTES.subarray(0, 8), latin1('<script>alert(1)</script>')]),
    ],
    ['a PNG cut inside its header', PNG_BYTES.subarray(0, 20)],
    ['a PNG without width', pngOfSize(0, 10)],
    ['a JPEG signature followed by text', Buffer.concat([hex('ffd8ff'), latin1('e0 is not a segment')])],
    ['a JPEG whose image data comes before any frame header', hex('ffd8 ffe0 0004 0000 ffda 0004 0000')],
    ['a JPEG cut inside its frame header', JPEG.subarray(0, 24)],
    ['a GIF signature alone', latin1('GIF89a')],
    ['a GIF of no height', latin1('GIF89a\x0a\x00\x00\x00')],
    ['a WebP without its first chunk', latin1('RIFF\x24\x00\x00\x00WEBP')],
    ['a lossy WebP without its start code', riff('VP8 ', Buffer.alloc(14))],
  ])('refuses %s', (_, bytes) => {
    expect(readPicture(bytes)).toBeUndefined()
  })
})
