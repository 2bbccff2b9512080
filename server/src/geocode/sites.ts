import { distanceMetres } from './places.ts'

/** A place where staff clock in, within `radius_m` metres of its position. */
export interface RangedSite {
  name: string
  latitude: number
  longitude: number
  radius_m: number
}

export interface Nearest<S extends RangedSite> {
  site: S
  distance: number
}

/** The nearest site to a position and how far it is, in metres; none when the school has no site. */
export function nearestSite<S extends RangedSite>(
  sites: S[],
  lat: number,
  lng: number,
): Nearest<S> | undefined {
  let nearest: Nearest<S> | undefined
  for (const site of sites) {
    const distance = distanceMetres(lat, lng, site.latitude, site.longitude)
    if (!nearest || distance < nearest.distance) nearest = { site, distance }
  }
  return nearest
}

/** The clock-in's range rule: a position counts at its nearest site when within that site's radius. */
export const withinRange = ({ site, distance }: Nearest<RangedSite>) => distance <= site.radius_m

export const distanceText = (metres: number) =>
  metres < 1000 ? `${Math.round(metres)}米` : `${(metres / 1000).toFixed(1)}公里`

/** What a clock-in from beyond the range is told. */
export const outOfRangeText = ({ site, distance }: Nearest<RangedSite>) =>
  `不在考勤范围内（距${site.name}约${distanceText(distance)}）`
