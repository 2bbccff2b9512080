import { UPLOAD_ADDRESS_PATTERN } from '../../../contract/fields.ts'

export const UPLOADS_PREFIX = '/uploads/'

export interface PictureKind {
  ext: string
  mime: string
}

const startsWith = (bytes: Buffer, signature: number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b)

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

/** What kind of picture the bytes are, read from their first bytes; undefined for anything else. */
export function detectPicture(bytes: Buffer): PictureKind | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { ext: 'png', mime: 'image/png' }
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a')))
    return { ext: 'gif', mime: 'image/gif' }
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8))
    return { ext: 'webp', mime: 'image/webp' }
  return undefined
}

const UPLOAD_ADDRESS = new RegExp(UPLOAD_ADDRESS_PATTERN)

/** The stored name behind a picture address of this server, else undefined. */
export const storedName = (address: string): string | undefined =>
  UPLOAD_ADDRESS.test(address) ? address.slice(UPLOADS_PREFIX.length) : undefined
