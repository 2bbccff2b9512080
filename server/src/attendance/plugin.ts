import { attendance } from '../../../contract/attendance.ts'
import type { ResourcePlugin } from '../deps.ts'
import { answer, ok } from '../envelope.ts'
import { serve } from '../operations.ts'
import { attendanceRepo } from './repo.ts'
import { attendanceRules } from './rules.ts'

/** Clock-in and clock-out, the attendance month and card replacement. */
export const attendancePlugin: ResourcePlugin = async (app, { db, now }) => {
  const rules = attendanceRules(attendanceRepo(db))

  serve(app, attendance.getAtten, {
    handler: ({ user }) => {
      const { flag, ...data } = rules.today(user.id, now())
      return ok(data, '', { flag })
    },
  })

  serve(app, attendance.getShangban, {
    handler: ({ input, user }) =>
      answer(rules.clockIn(user.id, input, now()), (time) => ok({ s_time: time }, '上班打卡成功')),
  })

  serve(app, attendance.getXiaBan, {
    handler: ({ user }) =>
      answer(rules.clockOut(user.id, now()), (time) => ok({ e_time: time }, '下班打卡成功')),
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
        ok(marks.map((m) => ({ day: m.day, atten_res: m.atten_res }))),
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
