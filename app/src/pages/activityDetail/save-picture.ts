/** How handing a picture to the phone ended, when it did not fail. */
export type SaveResult = 'saved' | 'cancelled'

/** Fetches a picture and hands it to the phone to keep. */
export interface PictureSaver {
  /** The picture as a file; undefined when it could not be had (no connection, another status than 200). */
  download(url: string, name: string): Promise<File | undefined>
  /** The phone's share sheet, where it takes picture files (the way into the photo album), else a download. Rejects on failure. */
  save(file: File): Promise<SaveResult>
}

/** The browser's pieces the saver uses, so that each path can be tried without one. */
export interface PictureEnvironment {
  fetch(url: string): Promise<Pick<Response, 'status' | 'blob'>>
  canShare?(data: ShareData): boolean
  share?(data: ShareData): Promise<void>
  /** Starts the download of a file, as a link with `download` does. */
  download(file: File): void
}

// the share sheet was closed without choosing anything: not a failure
const isCancel = (error: unknown) => error instanceof Error && error.name === 'AbortError'

export function createPictureSaver(env: PictureEnvironment): PictureSaver {
  return {
    async download(url, name) {
      try {
        const reply = await env.fetch(url)
        if (reply.status !== 200) return undefined
        const blob = await reply.blob()
        return new File([blob], name, { type: blob.type || 'image/png' })
      } catch {
        return undefined
      }
    },
    async save(file) {
      const data = { files: [file] }
      if (env.share && env.canShare?.(data)) {
        try {
          await env.share(data)
          return 'saved'
        } catch (error) {
          if (isCancel(error)) return 'cancelled'
          throw error
        }
      }
      env.download(file)
      return 'saved'
    },
  }
}

// long enough for the browser to have read the file; a link revoked at once may lose its download
const REVOKE_AFTER_MS = 60_000

/** The saver of the running browser. */
export function browserPictureSaver(): PictureSaver {
  return createPictureSaver({
    fetch: (url) => fetch(url),
    ...(typeof navigator.share === 'function' && typeof navigator.canShare === 'function'
      ? { canShare: (data) => navigator.canShare(data), share: (data) => navigator.share(data) }
      : {}),
    download(file) {
      const link = document.createElement('a')
      link.href = URL.createObjectURL(file)
      link.download = file.name
      link.rel = 'noopener'
      document.body.append(link)
      link.click()
      link.remove()
      window.setTimeout(() => URL.revokeObjectURL(link.href), REVOKE_AFTER_MS)
    },
  })
}
