import type { FastifyInstance } from 'fastify'
import type { Repos } from './repos/index.ts'

/** A reverse geocoder for the demo school, outside the API, in the answer form of Nominatim's `reverse`. */
export function registerGeocoder(_app: FastifyInstance, _deps: { repos: Repos }): void {}
