import { lessons } from '../../../contract/lessons.ts'
import type { ResourcePlugin } from '../deps.ts'
import { answer, ok, refuse } from '../envelope.ts'
import { serve } from '../operations.ts'
import {
  PRACTICE_PAGE_POLICY,
  PRACTICE_PATH,
  practiceAddress,
  practicePage,
  qrImage,
} from './practice-page.ts'
import { lessonsRepo } from './repo.ts'
import { lessonsRules, type Scan } from './rules.ts'

// Codes are far too many to guess; the limit keeps anyone from trying.
const SCANS_PER_MINUTE = 30
const OVERDUE_SWEEP_MS = 60_000
// a code no lesson holds is not found; one scanned outside its lesson's time conflicts with it
const SCAN_STATUS: Record<Scan['kind'], number> = {
  unknown: 404,
  signedIn: 200,
  signedOut: 200,
  over: 200,
  notYet: 409,
  past: 409,
}

/** Coach lessons and practice timing: the coach's day sheet, a lesson's QR code, and the scan it leads to. */
export const lessonsPlugin: ResourcePlugin = async (app, { db, now, settings }) => {
  const rules = lessonsRules(lessonsRepo(db))

  // The day sheet reads a practice whose time is up as taught at once; the records follow within a minute.
  const closeOverdue = () => {
    try {
      const closed = rules.closeOverdue(now())
      if (closed > 0) app.log.info({ closed }, 'ended practices whose time was up')
    } catch (error) {
      app.log.error({ err: error }, 'ending practices whose time was up failed')
    }
  }
  closeOverdue()
  const sweep = setInterval(closeOverdue, OVERDUE_SWEEP_MS)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))

  serve(app, lessons.getCoachMonthMyAbout, {
    handler: ({ input, user }) => answer(rules.month(user.id, input, now()), (days) => ok(days)),
  })

  serve(app, lessons.getCoachMyAbout, {
    handler: ({ input, user }) => answer(rules.day(user.id, input, now()), (sheet) => ok(sheet)),
  })

  serve(app, lessons.getWaterInfo, {
    handler: async ({ input, user }) => {
      const found = rules.lesson(user.id, input.info_id, now())
      if (!found.ok) return refuse(found.refusal)
      // a student's phone opens it: the server's public address, never the Host that a request names
      const qr_url = await qrImage(practiceAddress(settings.publicUrl, found.value.code))
      return ok({ detail: { ...found.value.detail, qr_url } })
    },
  })

  serve(app, lessons.doCheckWaterInfo, {
    handler: ({ input, user }) => answer(rules.check(user.id, input.info_id, now()), (state) => ok(state)),
  })

  // Opened by a phone's camera, so a GET changes the practice; a HEAD (a link check) must not.
  app.get<{ Querystring: { code?: unknown } }>(PRACTICE_PATH, {
    exposeHeadRoute: false,
    config: { rateLimit: { max: SCANS_PER_MINUTE, timeWindow: '1 minute' } },
    handler: async (request, reply) => {
      const { code } = request.query
      const scan = rules.scan(typeof code === 'string' ? code : '', now())
      return reply
        .code(SCAN_STATUS[scan.kind])
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', PRACTICE_PAGE_POLICY)
        .send(practicePage(scan))
    },
  })
}
