import type { Guard } from '../auth.ts'
import { hashToken, readToken } from '../auth.ts'
import type { AccessRules } from '../access/rules.ts'
import { NOT_FOUND_INFO, refuse } from '../envelope.ts'
import type { SessionRepo } from '../sessions.ts'
import { unixSeconds } from '../time.ts'

/**
 * The session check of the back office's operations. Whoever lacks the administrator's right, signed in
 * or not, gets what any address that serves nothing answers, so that the back office's operations
 * cannot be told from unknown ones.
 */
export function adminGuard(sessions: SessionRepo, access: AccessRules, now: () => Date): Guard {
  return (request, reply, done) => {
    try {
      const token = readToken(request)
      const user = token ? sessions.findUser(hashToken(token), unixSeconds(now())) : undefined
      if (!user || !access.may(user, 'admin')) {
        reply.code(404).send(refuse(NOT_FOUND_INFO))
        return
      }
      request.user = user
      done()
    } catch (error) {
      done(error as Error)
    }
  }
}
