import { attendance } from '../../../contract/attendance.ts'
import type { ResourcePlugin } from '../deps.ts'
import { answer, ok } from '../envelope.ts'
import { serve } from '../operations.ts'
import { attendanceRepo } from './repo.ts'
import { attendanceRules } from './rules.ts'

/** Clock-in and clock-out, the attendance month and card replacement. */
export const attendancePlugin: ResourcePlugin = async (app, { db, now }) => {
  const rules = attendanceRules(attendanceRepo(db))

  // every answer of the clock-in screen tells the server's time, against which the app measures its clock
  serve(app, attendance.getAtten, {
    handler: ({ user }) => {
      const moment = now()
      const { flag, reason, ...data } = rules.today(user.id, moment)
      return ok(data, '', { flag, reason, server_time: moment.getTime() })
    },
  })

  serve(app, attendance.getShangban, {
    handler: ({ input, user }) => {
      const moment = now()
      return answer(rules.clockIn(user.id, input, moment), (time) =>
        ok({ s_time: time }, '上班打卡成功', { server_time: moment.getTime() }),
      )
    },
  })

  serve(app, attendance.getXiaBan, {
    handler: ({ input, user }) => {
      const moment = now()
      return answer(rules.clockOut(user.id, input, moment), (time) =>
        ok({ e_time: time }, '下班打卡成功', { server_time: moment.getTime() }),
      )
    },
  })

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
