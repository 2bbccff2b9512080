import type { BranchPlace } from './repo.ts'

const EARTH_RADIUS_M = 6_371_008.8
const METRES_PER_DEGREE = 111_320
/** The farthest a position may be from a place to be named after it. */
const MAX_DISTANCE_M = 1000

const radians = (degrees: number) => (degrees * Math.PI) / 180

/** Great-circle distance between two WGS-84 positions, in metres (haversine). */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const h =
    Math.sin(radians(lat2 - lat1) / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(radians(lon2 - lon1) / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

interface Address {
  amenity?: string
  house_number?: string
  road?: string
  city_district?: string
  city?: string
  country: string
  country_code: string
}

export interface Place {
  id: number
  name: string
  /** Nominatim's class and type of the place. */
  category: string
  type: string
  lat: number
  lon: number
  address: Address
}

// "上海市黄浦区人民大道200号": city, district, road, house number; any of them may be missing.
const ADDRESS_PARTS = /^(?<city>.+?市)?(?<district>.+?[区县])?(?<road>.+?(?:大道|路|街|巷))?(?<house>\d+号)?$/

/** A position the given metres north and east of another. */
function offset(lat: number, lon: number, northM: number, eastM: number) {
  return {
    lat: lat + northM / METRES_PER_DEGREE,
    lon: lon + eastM / (METRES_PER_DEGREE * Math.cos(radians(lat))),
  }
}

/**
 * The named places of the demo around a branch school: the school itself, the road of its address a
 * little to the south, and its training ground farther east (beyond the clock-in range).
 */
export function placesAround(branch: BranchPlace): Place[] {
  const parts = ADDRESS_PARTS.exec(branch.address)?.groups ?? {}
  const area: Address = {
    ...(parts.district && { city_district: parts.district }),
    ...(parts.city && { city: parts.city }),
    country: '中国',
    country_code: 'cn',
  }
  const road = parts.road
  const places: Place[] = [
    {
      id: branch.id * 10 + 1,
      name: branch.name,
      category: 'amenity',
      type: 'driving_school',
      lat: branch.latitude,
      lon: branch.longitude,
      address: {
        amenity: branch.name,
        ...(parts.house && { house_number: parts.house }),
        ...(road && { road }),
        ...area,
      },
    },
    {
      id: branch.id * 10 + 3,
      name: `${branch.name}训练场`,
      category: 'leisure',
      type: 'pitch',
      ...offset(branch.latitude, branch.longitude, 0, 700),
      address: { amenity: `${branch.name}训练场`, ...area },
    },
  ]
  if (road)
    places.push({
      id: branch.id * 10 + 2,
      name: road,
      category: 'highway',
      type: 'primary',
      ...offset(branch.latitude, branch.longitude, -180, 0),
      address: { road, ...area },
    })
  return places
}

/** Nominatim's display name: the place, then the parts of its address from the smallest to the largest. */
function displayName(place: Place): string {
  const { amenity, house_number, road, city_district, city, country } = place.address
  const parts = [amenity ?? place.name, house_number, road, city_district, city, country]
  return parts.filter((p, i): p is string => !!p && parts.indexOf(p) === i).join(', ')
}

/** The nearest place within reach of a position, with its distance. */
export function nearestPlace(places: Place[], lat: number, lon: number): Place | undefined {
  let best: { place: Place; distance: number } | undefined
  for (const place of places) {
    const distance = distanceMetres(lat, lon, place.lat, place.lon)
    if (distance <= MAX_DISTANCE_M && (!best || distance < best.distance)) best = { place, distance }
  }
  return best?.place
}

export function reverseAnswer(place: Place) {
  return {
    place_id: place.id,
    licence: 'Demo places of the reference school server',
    lat: String(place.lat),
    lon: String(place.lon),
    class: place.category,
    type: place.type,
    name: place.name,
    display_name: displayName(place),
    address: place.address,
  }
}
