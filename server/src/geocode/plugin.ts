import type { ResourcePlugin } from '../deps.ts'
import { nearestPlace, placesAround, reverseAnswer } from './places.ts'
import { geocodeRepo } from './repo.ts'

interface ReverseQuery {
  lat: number
  lon: number
  format?: string
}

const reverseSchema = {
  type: 'object',
  properties: {
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lon: { type: 'number', minimum: -180, maximum: 180 },
    format: { type: 'string', enum: ['json', 'jsonv2'] },
  },
  required: ['lat', 'lon'],
}

/** A reverse geocoder for the demo school, outside the API, in the answer form of Nominatim's `reverse`. */
export const geocodePlugin: ResourcePlugin = async (app, { db }) => {
  const branches = geocodeRepo(db).branches
  app.get<{ Querystring: ReverseQuery }>('/geocode/reverse', {
    schema: { querystring: reverseSchema },
    attachValidation: true,
    handler: async (request, reply) => {
      if (request.validationError) {
        const message = 'Parameters lat (-90 to 90) and lon (-180 to 180) must be numbers; format json'
        return reply.code(400).send({ error: { code: 400, message } })
      }
      const { lat, lon } = request.query
      const place = nearestPlace(branches().flatMap(placesAround), lat, lon)
      // Like Nominatim: nothing near is an answer, not an HTTP error.
      return place ? reverseAnswer(place) : { error: 'Unable to geocode' }
    },
  })
}
