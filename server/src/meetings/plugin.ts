import type { FastifyRequest } from 'fastify'
import { meetings } from '../../../contract/meetings.ts'
import type { ResourcePlugin } from '../deps.ts'
import { answer, ok } from '../envelope.ts'
import { serve } from '../operations.ts'
import { meetingsRepo } from './repo.ts'
import { meetingsRules, type Entry } from './rules.ts'

/** Where meetings are held when no base address is set: this server, as the app reached it. */
const OWN_MEETING_PATH = '/meeting/'

const ownBase = (request: FastifyRequest) => `${request.protocol}://${request.host}${OWN_MEETING_PATH}`

const reply = ({ data, msg, url }: Entry) => ok(data, msg, { msg, url })

/** Video meetings: creating one under a new room number, and joining one by its number. */
export const meetingsPlugin: ResourcePlugin = async (app, { db, now, settings }) => {
  const rules = meetingsRules(meetingsRepo(db))
  const base = (request: FastifyRequest) => settings.meetingBaseUrl ?? ownBase(request)

  serve(app, meetings.createmetting, {
    handler: ({ input, user, request }) =>
      answer(rules.create(user, input.title, base(request), now()), reply),
  })

  serve(app, meetings.add_meeting, {
    handler: ({ input, user, request }) =>
      answer(rules.join(user, input.number, base(request), now()), reply),
  })
}
