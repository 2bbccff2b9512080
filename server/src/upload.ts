/*
 * Takes one picture per multipart request, tells its type from its leading bytes, writes it to the
 * upload directory under a random name and records who sent it. The route calls detectPicture for
 * the extension and MIME type, and storedName later turns an address of the same form back into
 * the file name. Refusals are returned as replies, while unexpected errors are thrown on to the
 * app.
 */
import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ok, refuse } from './envelope.ts'
import { API_ROOT } from './registry.ts'
import type { UploadRepo } from './repos/uploads.ts'
import { unixSeconds } from './time.ts'

export const UPLOAD_URL = `${API_ROOT}/app.upload/upload`
export const UPLOADS_PREFIX = '/uploads/'

interface PictureKind {
  ext: string
  mime: string
}

/**
 * The length test comes first, so bytes that end too early simply do not match: 'WEBP' at 8 needs
 * at least 12 bytes.
 */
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
  // RIFF also wraps other formats such as WAVE sound, so the form name at byte 8 decides; bytes 4
  // to 7 hold a length and are skipped.
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8))
    return { ext: 'webp', mime: 'image/webp' }
  return undefined
}

/** The form of a picture address that this server hands out: "/uploads/<random name>". */
export const UPLOAD_ADDRESS_PATTERN = '^/uploads/[0-9a-f]{32}\\.(png|jpg|gif|webp)$'
const UPLOAD_ADDRESS = new RegExp(UPLOAD_ADDRESS_PATTERN)

/** The stored name behind a picture address of this server, else undefined. */
export const storedName = (address: string): string | undefined =>
  UPLOAD_ADDRESS.test(address) ? address.slice(UPLOADS_PREFIX.length) : undefined

interface UploadOptions {
  uploadDir: string
  maxMb: number
  uploads: UploadRepo
  guard: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>
  now: () => Date
}

/** The picture upload: signed-in staff only, pictures only (by their bytes), at most `maxMb`. */
export function registerUpload(
  app: FastifyInstance,
  { uploadDir, maxMb, uploads, guard, now }: UploadOptions,
) {
  const tooLarge = `图片不能超过${maxMb}MB`
  app.post(UPLOAD_URL, { onRequest: [guard] }, async (request) => {
    if (!request.isMultipart()) return refuse('请选择要上传的图片')
    // With maxMb 5 the file may have 5 * 1024 * 1024 = 5242880 bytes; a longer one makes toBuffer
    // below throw the error that becomes the tooLarge reply.
    const part = await request.file({
      limits: { fileSize: maxMb * 1024 * 1024, files: 1, fields: 10, parts: 12 },
    })
    if (!part || part.fieldname !== 'file') return refuse('请选择要上传的图片')
    let bytes: Buffer
    try {
      bytes = await part.toBuffer()
    } catch (error) {
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) return refuse(tooLarge)
      throw error
    }
    const kind = detectPicture(bytes)
    if (!kind) return refuse('只能上传图片')
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    // The flag wx makes the write fail if the name exists, so no stored picture is overwritten.
    // The record follows the write, so a failed write leaves no record behind.
    await writeFile(join(uploadDir, name), bytes, { flag: 'wx' })
    uploads.record({
      name,
      staffId: request.user!.id,
      mime: kind.mime,
      size: bytes.length,
      createdAt: unixSeconds(now()),
    })
    return ok({ url: `${UPLOADS_PREFIX}${name}` }, '上传成功')
  })
}
