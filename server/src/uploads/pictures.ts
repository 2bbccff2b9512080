import { UPLOAD_ADDRESS_PATTERN } from '../../../contract/fields.ts'

export const UPLOADS_PREFIX = '/uploads/'

export interface PictureKind {
  ext: string
  mime: string
}

export interface Picture extends PictureKind {
  width: number
  height: number
}

const startsWith = (bytes: Buffer, signature: number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b)

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

const PNG = { ext: 'png', mime: 'image/png' }
const JPEG = { ext: 'jpg', mime: 'image/jpeg' }
const GIF = { ext: 'gif', mime: 'image/gif' }
const WEBP = { ext: 'webp', mime: 'image/webp' }

type Size = Pick<Picture, 'width' | 'height'>

// Signature, then the IHDR chunk (length 13) that every PNG starts with.
function pngSize(bytes: Buffer): Size | undefined {
  if (bytes.length < 24 || bytes.readUInt32BE(8) !== 13 || !startsWith(bytes, ascii('IHDR'), 12))
    return undefined
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

// Start-of-frame markers (baseline, progressive, lossless, arithmetic); C4, C8 and CC are other tables.
const JPEG_FRAMES = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf])

// Walks the segments up to the frame header, which holds the size.
function jpegSize(bytes: Buffer): Size | undefined {
  let at = 2
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined
    const marker = bytes[at + 1]
    if (marker === 0xff) {
      at += 1
      continue
    }
    // Stand-alone markers carry no length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2
      continue
    }
    // The image data starts before any frame header: not a picture.
    if (marker === 0xda || marker === 0xd9) return undefined
    const length = bytes.readUInt16BE(at + 2)
    if (length < 2) return undefined
    if (JPEG_FRAMES.has(marker)) {
      if (length < 7 || at + 9 > bytes.length) return undefined
      return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) }
    }
    at += 2 + length
  }
  return undefined
}

// The logical screen after the six-byte signature.
const gifSize = (bytes: Buffer): Size | undefined =>
  bytes.length < 10 ? undefined : { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) }

// The first chunk says which of the three WebP encodings follows, each with the size in its own place.
function webpSize(bytes: Buffer): Size | undefined {
  if (bytes.length < 30) return undefined
  if (startsWith(bytes, ascii('VP8 '), 12)) {
    if (!startsWith(bytes, [0x9d, 0x01, 0x2a], 23)) return undefined
    return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff }
  }
  if (startsWith(bytes, ascii('VP8L'), 12)) {
    if (bytes[20] !== 0x2f) return undefined
    const bits = bytes.readUInt32LE(21)
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
  }
  if (startsWith(bytes, ascii('VP8X'), 12))
    return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 }
  return undefined
}

function readHeader(bytes: Buffer): (PictureKind & { size: Size | undefined }) | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { ...PNG, size: pngSize(bytes) }
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { ...JPEG, size: jpegSize(bytes) }
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a')))
    return { ...GIF, size: gifSize(bytes) }
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8))
    return { ...WEBP, size: webpSize(bytes) }
  return undefined
}

/**
 * The picture that the bytes hold, judged by its decoded header: the signature of PNG, JPEG, GIF or WebP and
 * a size of at least one pixel each way read from the header; undefined for anything else.
 */
export function readPicture(bytes: Buffer): Picture | undefined {
  const header = readHeader(bytes)
  if (!header?.size || header.size.width < 1 || header.size.height < 1) return undefined
  return { ext: header.ext, mime: header.mime, ...header.size }
}

const UPLOAD_ADDRESS = new RegExp(UPLOAD_ADDRESS_PATTERN)

/** The stored name behind a picture address of this server, else undefined. */
export const storedName = (address: string): string | undefined =>
  UPLOAD_ADDRESS.test(address) ? address.slice(UPLOADS_PREFIX.length) : undefined
