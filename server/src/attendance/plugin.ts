/*
 * Connects the attendance endpoints to the rules and shapes their replies. At start-up it
 * registers the card request kind, loads the signing key and builds the rules over the repo. Each
 * handler then passes the user's id, the input and the current time to a rule, and `answer` turns
 * the outcome into a reply. The clocking handlers also attach the signed server time.
 */
import { join } from 'node:path'
import { attendance } from '../../../contract/attendance.ts'
import type { ResourcePlugin } from '../deps.ts'
import { answer, ok } from '../envelope.ts'
import { serve } from '../operations.ts'
import { secretKey } from '../secret-key.ts'
import { contactStamps } from './contact-stamps.ts'
import { attendanceRepo } from './repo.ts'
import { attendanceRules } from './rules.ts'
import { requestKinds } from '../workflow/kinds.ts'

/** The key that signs the server's time in the clock-in screen's replies, in the data folder. */
export const STAMP_KEY_FILE = 'clock-stamp.key'

/** Clock-in and clock-out, the attendance month and card replacement. */
export const attendancePlugin: ResourcePlugin = async (app, { db, now, settings }) => {
  // The kind must be spelled as in the repo, which files card requests and looks them up under
  // 'card'.
  requestKinds(db).register({ kind: 'card', name: '补卡申请' })
  const stamps = contactStamps(secretKey(join(settings.dataDir, STAMP_KEY_FILE)))
  const rules = attendanceRules(attendanceRepo(db), stamps)

  // every answer of the clock-in screen tells the server's time, signed: the punches the app makes
  // without network rest on it
  const serverTime = (staffId: number, moment: Date) => ({
    server_time: moment.getTime(),
    clock_stamp: stamps.issue(staffId, moment),
  })

  serve(app, attendance.getAtten, {
    handler: ({ user }) => {
      // The time is read once, so the day shown and the signed stamp refer to the same instant
      // even around midnight.
      const moment = now()
      const { flag, reason, ...data } = rules.today(user.id, moment, user.dataVersion)
      return ok(data, '', { flag, reason, ...serverTime(user.id, moment) })
    },
  })

  serve(app, attendance.getShangban, {
    handler: ({ input, user }) => {
      const moment = now()
      return answer(rules.clockIn(user.id, input, moment), (time) =>
        ok({ s_time: time }, '上班打卡成功', serverTime(user.id, moment)),
      )
    },
  })

  serve(app, attendance.getXiaBan, {
    handler: ({ input, user }) => {
      const moment = now()
      return answer(rules.clockOut(user.id, input, moment), (time) =>
        ok({ e_time: time }, '下班打卡成功', serverTime(user.id, moment)),
      )
    },
  })

  // A day may count twice: one worked but begun late is in both `days` and `late`.
  serve(app, attendance.getKaoqin, {
    handler: ({ input, user }) =>
      answer(rules.month(user.id, input.keyword, now()), (marks) =>
        ok({
          days: marks.filter((m) => m.worked).length,
          late: marks.filter((m) => m.late).length,
          early: marks.filter((m) => m.early).length,
        }),
      ),
  })

  // Uses the same month marks as the summary above, so the list and the counts come from one
  // calculation.
  serve(app, attendance.getYiChang, {
    handler: ({ input, user }) =>
      answer(rules.month(user.id, input.keyword, now()), (marks) =>
        ok(marks.map((m) => ({ day: m.day, atten_res: m.atten_res, flags: m.flags }))),
      ),
  })

  serve(app, attendance.getCard, {
    handler: ({ input, user }) =>
      answer(rules.cardTime(user.id, input.card_date, now()), (time) => ok({ card_time: time })),
  })

  serve(app, attendance.card, {
    handler: ({ input, user }) => answer(rules.fileCard(user.id, input, now()), () => ok({}, '提交成功')),
  })
}
