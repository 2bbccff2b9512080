import { storedName } from './pictures.ts'
import type { UploadRepo } from './repo.ts'

/**
 * The upload ids behind picture addresses that a request files, each once and in the order given; undefined
 * when any of them is not a picture that this member of staff uploaded to this server.
 */
export function ownedPictures(uploads: UploadRepo, staffId: number, addresses: readonly string[]) {
  const ids: number[] = []
  for (const address of new Set(addresses)) {
    const name = storedName(address)
    const id = name === undefined ? undefined : uploads.ownedId(name, staffId)
    if (id === undefined) return undefined
    ids.push(id)
  }
  return ids
}

export const INVALID_PICTURES = '图片地址无效'
