import type { Reply } from '@/core/api'

/** A place where the school's staff clock in, as the day's record lists it. */
export type Site = Reply<'getAtten'>['data']['sites'][number]

/** The least exact position, in metres, that the server takes for a clock-in. */
export const WORST_ACCURACY_M = 200

const EARTH_RADIUS_M = 6_371_008.8
const radians = (degrees: number) => (degrees * Math.PI) / 180

/** Great-circle distance between two WGS-84 positions, in metres, as the server measures it. */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const h =
    Math.sin(radians(lat2 - lat1) / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(radians(lon2 - lon1) / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "120米" below a kilometre, "1.2公里" from there. */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}米` : `${(metres / 1000).toFixed(1)}公里`
}

/** The nearest site to a position and how far it is; none without sites. */
export function nearestSite(sites: readonly Site[], lat: number, long: number) {
  let nearest: { site: Site; distance: number } | undefined
  for (const site of sites) {
    const distance = distanceMetres(lat, long, site.lat, site.long)
    if (!nearest || distance < nearest.distance) nearest = { site, distance }
  }
  return nearest
}
