import { reactive } from 'vue'
import type { Uploader } from '@/core/request'

export type UploadStatus = 'uploading' | 'done' | 'failed'

export interface UploadEntry {
  /** A local address of the chosen picture, shown in the cell whatever the upload does. */
  preview: string
  status: UploadStatus
  /** The text shown over the cell while uploading or after a failure. */
  message: string
  /** The stored picture's address, once the upload has succeeded. */
  url?: string
}

export const UPLOAD_MESSAGES: Record<UploadStatus, string> = {
  uploading: '上传中...',
  done: '',
  failed: '上传失败',
}

/** What a form shows instead of sending while a picture is still on its way. */
export const UPLOAD_PENDING_TEXT = '图片上传中，请稍候'

/**
 * The pictures of one form. Each picture is posted as soon as it is added; a failed one stays in the
 * grid, marked, so the user sees it did not go (the uploader has said why), and is left out of `urls()`.
 */
export function createUploadGrid(uploader: Uploader) {
  const entries = reactive<UploadEntry[]>([])

  /** Adds a picture and posts it; settles once the upload has ended, either way. */
  function add(file: File, preview: string): Promise<void> {
    const entry = reactive<UploadEntry>({ preview, status: 'uploading', message: UPLOAD_MESSAGES.uploading })
    entries.push(entry)
    return uploader.upload(file, file.name).then((outcome) => {
      if (outcome.kind === 'ok') entry.url = outcome.reply.data.url
      entry.status = outcome.kind === 'ok' ? 'done' : 'failed'
      entry.message = UPLOAD_MESSAGES[entry.status]
    })
  }

  /** Takes a picture out of the grid; an upload still running for it no longer counts. */
  function remove(index: number): UploadEntry | undefined {
    return entries.splice(index, 1)[0]
  }

  /** The stored addresses of the uploaded pictures, in grid order; a fresh list on every call. */
  function urls(): string[] {
    return entries.flatMap((entry) => (entry.status === 'done' && entry.url ? [entry.url] : []))
  }

  /** Whether a picture is still on its way: a form must not send an incomplete list. */
  function pending(): boolean {
    return entries.some((entry) => entry.status === 'uploading')
  }

  return { entries: entries as readonly UploadEntry[], add, remove, urls, pending }
}

export type UploadGrid = ReturnType<typeof createUploadGrid>

/** The grid's pictures as a form files them, into its field `field`. */
export const picturesOf = <F extends string>(grid: UploadGrid, field: F) => ({
  urls: grid.urls,
  pending: grid.pending,
  pendingText: UPLOAD_PENDING_TEXT,
  field,
})
