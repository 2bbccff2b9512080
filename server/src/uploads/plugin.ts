import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { refusal } from '../../../contract/index.ts'
import { upload } from '../../../contract/uploads.ts'
import type { ResourcePlugin } from '../deps.ts'
import { ok, refuse } from '../envelope.ts'
import { API_ROOT } from '../operations.ts'
import { localDate, parseLocalDate, unixSeconds } from '../time.ts'
import { uploadRate } from './limits.ts'
import { readPicture, UPLOADS_PREFIX } from './pictures.ts'
import { uploadRepo } from './repo.ts'

export const UPLOAD_URL = `${API_ROOT}/${upload.path}`

export const INCOMPLETE_INFO = '上传内容不完整'
export const TOO_OFTEN_INFO = '上传过于频繁，请稍后再试'
export const NOT_A_PICTURE_INFO = '只能上传图片'
export const TOO_MANY_PIXELS_INFO = '图片尺寸过大'
/** Larger pictures are refused: a small file can claim a size that no phone can show. */
export const MAX_PIXELS = 100_000_000

const MB = 1024 * 1024

// A body that ends early or breaks the multipart format is the client's fault: answered and logged as refused.
// The multipart plugin's own errors (limits, prototype keys) carry an HTTP status and go to the error handler.
const hasHttpStatus = (error: unknown) => Boolean((error as { statusCode?: number }).statusCode)

async function readFilePart(request: FastifyRequest, maxMb: number) {
  const part = await request.file({ limits: { fileSize: maxMb * MB, files: 1, fields: 10, parts: 12 } })
  if (!part || part.fieldname !== 'file') return undefined
  return part.toBuffer()
}

/**
 * The picture upload: signed-in staff only, pictures only (by their decoded header), at most `uploadMaxMb`
 * each, `perMinute` uploads a minute and `dailyMb` a day per member of staff.
 */
export const uploadsPlugin: ResourcePlugin = async (app, { db, now, settings }) => {
  const uploads = uploadRepo(db)
  const { perMinute, dailyMb } = app.uploadLimits
  const rate = uploadRate(perMinute, now)
  const maxMb = settings.uploadMaxMb
  const tooLarge = `图片不能超过${maxMb}MB`
  const overQuota = `今日上传已达${dailyMb}MB上限，请明天再试`
  const usedToday = (staffId: number) =>
    uploads.bytesSince(staffId, unixSeconds(parseLocalDate(localDate(now()))))

  app.post(
    UPLOAD_URL,
    { onRequest: [app.sessionGuard], schema: { response: { 200: Type.Union([upload.reply, refusal]) } } },
    async (request) => {
      const staffId = request.user!.id
      if (!request.isMultipart()) return refuse('请选择要上传的图片')
      if (usedToday(staffId) >= dailyMb * MB) return refuse(overQuota)
      if (!rate.admit(staffId)) return refuse(TOO_OFTEN_INFO)
      let bytes: Buffer | undefined
      try {
        bytes = await readFilePart(request, maxMb)
      } catch (error) {
        if (error instanceof app.multipartErrors.RequestFileTooLargeError) return refuse(tooLarge)
        if (hasHttpStatus(error)) throw error
        request.log.info({ code: (error as { code?: string }).code }, 'request refused')
        return refuse(INCOMPLETE_INFO)
      }
      if (!bytes) return refuse('请选择要上传的图片')
      const picture = readPicture(bytes)
      if (!picture) return refuse(NOT_A_PICTURE_INFO)
      if (picture.width * picture.height > MAX_PIXELS) return refuse(TOO_MANY_PIXELS_INFO)
      // Checked and recorded in one step, so that concurrent uploads cannot overrun the day's quota together.
      if (usedToday(staffId) + bytes.length > dailyMb * MB) return refuse(overQuota)
      const name = `${randomBytes(16).toString('hex')}.${picture.ext}`
      const id = uploads.record({
        name,
        staffId,
        mime: picture.mime,
        size: bytes.length,
        createdAt: unixSeconds(now()),
      })
      try {
        await writeFile(join(settings.uploadDir, name), bytes, { flag: 'wx' })
      } catch (error) {
        uploads.remove(id)
        throw error
      }
      return ok({ url: `${UPLOADS_PREFIX}${name}` }, '上传成功')
    },
  )
}
