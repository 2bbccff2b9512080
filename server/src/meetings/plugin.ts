import { meetings, MEETINGS_OFF } from '../../../contract/meetings.ts'
import type { ResourcePlugin } from '../deps.ts'
import { answer, ok, Refusal, refuse } from '../envelope.ts'
import { serve } from '../operations.ts'
import { meetingsRepo } from './repo.ts'
import { meetingsRules, type Entry } from './rules.ts'

const reply = ({ data, msg, url }: Entry) => ok(data, msg, { msg, url })

/**
 * Video meetings: creating one under a new room number, and joining one by its number. They are held
 * by the meeting service set up for the school; without one, every call is refused as not set up.
 */
export const meetingsPlugin: ResourcePlugin = async (app, { db, now, settings }) => {
  const base = settings.meetingBaseUrl
  if (base === undefined) {
    // said before the fields are judged: nothing the user could type would open a meeting
    app.addHook('preValidation', async () => {
      throw new Refusal(MEETINGS_OFF)
    })
    serve(app, meetings.createmetting, { handler: () => refuse(MEETINGS_OFF) })
    serve(app, meetings.add_meeting, { handler: () => refuse(MEETINGS_OFF) })
    return
  }
  const rules = meetingsRules(meetingsRepo(db))

  serve(app, meetings.createmetting, {
    handler: ({ input, user }) => answer(rules.create(user, input.title, base, now()), reply),
  })

  serve(app, meetings.add_meeting, {
    handler: ({ input, user }) => answer(rules.join(user, input.number, base, now()), reply),
  })
}
