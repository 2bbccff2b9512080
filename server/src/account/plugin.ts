import { account } from '../../../contract/account.ts'
import { deviceTokens, hashToken, readToken } from '../auth.ts'
import type { ResourcePlugin } from '../deps.ts'
import { answer, ok } from '../envelope.ts'
import { serve } from '../operations.ts'
import { sessionRepo } from '../sessions.ts'
import { codeSender } from '../sms/sender.ts'
import { WindowLimit, Turns } from '../throttle.ts'
import { uploadRepo } from '../uploads/repo.ts'
import { accountRepo } from './repo.ts'
import { CODE_MINUTES, LoginCodes } from './codes.ts'
import { accountRules, CODE_SENT, groupMenu, PASSWORD_CHANGED } from './rules.ts'

// Password checks run in libuv's thread pool; devices without the account's token get all its threads
// but one, which is kept for the devices that signed in before.
const THREADS = Number(process.env.UV_THREADPOOL_SIZE) || 4
const UNKNOWN_CHECKS = Math.max(1, THREADS - 1)
// beyond these waiting, a sign-in from an unknown device is asked to come back
const UNKNOWN_WAITING = 200
// sign-in codes asked for, by phone number and by address alike: one a minute, five an hour
const CODES_PER_MINUTE = 1
const CODES_PER_HOUR = 5
const codeLimits = (clock: () => number) => [
  new WindowLimit(CODES_PER_MINUTE, 60_000, clock),
  new WindowLimit(CODES_PER_HOUR, 3_600_000, clock),
]

/** Sign-in and sign-out, the home screen's profile and menu, the newcomer's staff file. */
export const accountPlugin: ResourcePlugin = async (app, { db, now, settings }) => {
  const limits = settings.loginLimits
  const windowMs = limits.windowMinutes * 60_000
  const clock = () => now().getTime()
  const repo = accountRepo(db)
  const sessions = sessionRepo(db)
  const sender = codeSender(settings.sms, app.log)
  const rules = accountRules({
    repo,
    sessions,
    uploads: uploadRepo(db),
    guards: {
      accounts: new WindowLimit(limits.failuresPerAccount, windowMs, clock),
      devices: new WindowLimit(limits.failuresPerDevice, windowMs, clock),
      addresses: new WindowLimit(limits.failuresPerAddress, windowMs, clock),
    },
    unknownChecks: new Turns(UNKNOWN_CHECKS, UNKNOWN_WAITING),
    deviceTokens: deviceTokens(settings.deviceSecret),
    passwordCost: settings.passwordCost,
    codes: new LoginCodes(clock),
    codeGuards: { phones: codeLimits(clock), addresses: codeLimits(clock) },
    deliver: (phone, code) =>
      void sender
        .send(phone, code, CODE_MINUTES)
        .catch((error: unknown) => app.log.error({ err: error }, 'a sign-in code could not be sent')),
    now,
    sessionHours: settings.sessionHours,
  })
  const sessionOf = (request: Parameters<typeof readToken>[0]) => hashToken(readToken(request)!)

  serve(app, account.login, {
    public: true,
    handler: async ({ input, request }) =>
      answer(await rules.logIn(input, request.ip), (session) => ok(session, '登录成功')),
  })

  serve(app, account.sendCode, {
    public: true,
    handler: ({ input, request }) =>
      answer(rules.requestCode(input.phone, request.ip), () => ok({}, CODE_SENT)),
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

  serve(app, account.changePassword, {
    handler: async ({ input, user, request }) =>
      answer(await rules.changePassword(user, input, sessionOf(request)), () => ok({}, PASSWORD_CHANGED)),
  })

  serve(app, account.menu, {
    handler: ({ user }) => ok(groupMenu(repo.menu(user.role), app.access.capabilitiesOf(user))),
  })

  serve(app, account.entryInfo, {
    handler: async ({ input, user, request }) =>
      answer(await rules.enterFile(user, input, sessionOf(request)), () => ok({}, '提交成功')),
  })
}
