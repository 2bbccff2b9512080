import { account } from '../../../contract/account.ts'
import { hashToken, readToken } from '../auth.ts'
import type { ResourcePlugin } from '../deps.ts'
import { answer, ok, Refusal } from '../envelope.ts'
import { serve } from '../operations.ts'
import { sessionRepo } from '../sessions.ts'
import { FailureCounter } from '../throttle.ts'
import { uploadRepo } from '../uploads/repo.ts'
import { accountRepo } from './repo.ts'
import { accountRules, groupMenu } from './rules.ts'

/** Sign-in and sign-out, the home screen's profile and menu, the newcomer's staff file. */
export const accountPlugin: ResourcePlugin = async (app, { db, now, settings }) => {
  const limits = settings.loginLimits
  const repo = accountRepo(db)
  const sessions = sessionRepo(db)
  const rules = accountRules({
    repo,
    sessions,
    uploads: uploadRepo(db),
    failures: new FailureCounter(limits.failuresPerPhone, limits.windowMinutes * 60_000, () =>
      now().getTime(),
    ),
    now,
    sessionHours: settings.sessionHours,
    windowMinutes: limits.windowMinutes,
  })
  const sessionOf = (request: Parameters<typeof readToken>[0]) => hashToken(readToken(request)!)

  serve(app, account.login, {
    public: true,
    rateLimit: {
      max: limits.attemptsPerAddress,
      timeWindow: limits.windowMinutes * 60_000,
      errorResponseBuilder: () => new Refusal(rules.tooMany),
    },
    handler: async ({ input }) => answer(await rules.logIn(input), (session) => ok(session, '登录成功')),
  })

  serve(app, account.logout, {
    handler: ({ request }) => {
      sessions.close(sessionOf(request))
      return ok({}, '退出成功')
    },
  })

  serve(app, account.getAdminInfo, { handler: ({ user }) => ok(rules.profile(user.id)) })

  serve(app, account.menu, { handler: ({ user }) => ok(groupMenu(repo.menu(user.role))) })

  serve(app, account.entryInfo, {
    handler: async ({ input, user, request }) =>
      answer(await rules.enterFile(user, input, sessionOf(request)), () => ok({}, '提交成功')),
  })
}
