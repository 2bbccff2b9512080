/*
 * Serves the contacts operation; the branch comes from the session's user and not from the input,
 * so a caller can narrow the list but not choose another branch.
 */
import { account } from '../../../contract/account.ts'
import type { ResourcePlugin } from '../deps.ts'
import { ok } from '../envelope.ts'
import { serve } from '../operations.ts'
import { directoryRepo } from './repo.ts'
import { contacts } from './rules.ts'

/** The contacts: the colleagues of one's branch school. */
export const directoryPlugin: ResourcePlugin = async (app, { db }) => {
  const repo = directoryRepo(db)
  serve(app, account.directory, {
    handler: ({ input, user }) => ok(contacts(repo, user.branchId, input.keyword)),
  })
}
