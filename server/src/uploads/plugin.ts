import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Type } from 'typebox'
import { envelope, refusal } from '../../../contract/index.ts'
import type { ResourcePlugin } from '../deps.ts'
import { ok, refuse } from '../envelope.ts'
import { API_ROOT } from '../operations.ts'
import { unixSeconds } from '../time.ts'
import { detectPicture, UPLOADS_PREFIX } from './pictures.ts'
import { uploadRepo } from './repo.ts'

export const UPLOAD_URL = `${API_ROOT}/app.upload/upload`

const Uploaded = envelope(Type.Object({ url: Type.String() }))

/** The picture upload: signed-in staff only, pictures only (by their bytes), at most `uploadMaxMb`. */
export const uploadsPlugin: ResourcePlugin = async (app, { db, now, settings }) => {
  const uploads = uploadRepo(db)
  const maxMb = settings.uploadMaxMb
  const tooLarge = `图片不能超过${maxMb}MB`
  app.post(
    UPLOAD_URL,
    { onRequest: [app.sessionGuard], schema: { response: { 200: Type.Union([Uploaded, refusal]) } } },
    async (request) => {
      if (!request.isMultipart()) return refuse('请选择要上传的图片')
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
      await writeFile(join(settings.uploadDir, name), bytes, { flag: 'wx' })
      uploads.record({
        name,
        staffId: request.user!.id,
        mime: kind.mime,
        size: bytes.length,
        createdAt: unixSeconds(now()),
      })
      return ok({ url: `${UPLOADS_PREFIX}${name}` }, '上传成功')
    },
  )
}
