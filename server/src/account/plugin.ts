import { setTimeout as sleep } from 'node:timers/promises'
import { account } from '../../../contract/account.ts'
import { hashToken, readToken } from '../auth.ts'
import type { ResourcePlugin } from '../deps.ts'
import { answer, ok, Refusal } from '../envelope.ts'
import { serve } from '../operations.ts'
import { sessionRepo } from '../sessions.ts'
import { AttemptLimit, GrowingDelay } from '../throttle.ts'
import { uploadRepo } from '../uploads/repo.ts'
import { accountRepo } from './repo.ts'
import { accountRules, groupMenu } from './rules.ts'

// The wait before a check of a phone number under many failures: it starts at this and doubles up to the
// cap, which stays well below the time-outs of the app and of the server.
const FIRST_DELAY_MS = 1000
const MAX_DELAY_MS = 8000

/** Sign-in and sign-out, the home screen's profile and menu, the newcomer's staff file. */
export const accountPlugin: ResourcePlugin = async (app, { db, now, settings }) => {
  const limits = settings.loginLimits
  const windowMs = limits.windowMinutes * 60_000
  const clock = () => now().getTime()
  const repo = accountRepo(db)
  const sessions = sessionRepo(db)
  const rules = accountRules({
    repo,
    sessions,
    uploads: uploadRepo(db),
    guesses: new AttemptLimit(limits.failuresPerPhone, windowMs, clock),
    phoneDelay: new GrowingDelay(limits.failuresPerPhone, FIRST_DELAY_MS, MAX_DELAY_MS, windowMs, clock),
    sleep,
    now,
    sessionHours: settings.sessionHours,
    windowMinutes: limits.windowMinutes,
  })
  const sessionOf = (request: Parameters<typeof readToken>[0]) => hashToken(readToken(request)!)

  serve(app, account.login, {
    public: true,
    rateLimit: {
      max: limits.attemptsPerAddress,
      timeWindow: windowMs,
      errorResponseBuilder: () => new Refusal(rules.tooMany),
    },
    handler: async ({ input, request }) =>
      answer(await rules.logIn(input, request.ip), (session) => ok(session, '登录成功')),
  })

  serve(app, account.logout, {
    handler: ({ request }) => {
      sessions.close(sessionOf(request))
      return ok({}, '退出成功')
    },
  })

  // The pictures of a staff file (ID cards) go to its owner alone, at addresses that expire.
  const filePictures = (staffId: number) => repo.fileImages(staffId).map(app.pictureLinks.sign)

  serve(app, account.getAdminInfo, {
    handler: ({ user }) => ok({ ...rules.profile(user.id), file_images: filePictures(user.id) }),
  })

  serve(app, account.menu, { handler: ({ user }) => ok(groupMenu(repo.menu(user.role))) })

  serve(app, account.entryInfo, {
    handler: async ({ input, user, request }) =>
      answer(await rules.enterFile(user, input, sessionOf(request)), () => ok({}, '提交成功')),
  })
}
