/*
 * Checks the great-circle distance function directly, then the reverse geocoding route through
 * requests injected into one shared test app. Positions are written as metre offsets from a school
 * and turned into degrees, so each case can be compared with the places the route generates around
 * each branch.
 */
import { describe, expect, test } from 'vitest'
import { distanceMetres } from './places.ts'
import { testSchool } from '../test-school.ts'

// The head school and the Pudong branch of the demo.
const SCHOOL = { lat: 31.2304, lon: 121.4737 }
const PUDONG = { lat: 31.2033, lon: 121.5904 }
const METRES_PER_DEGREE = 111_320

const t = testSchool()

/**
 * The query is spread after the default format, so a case can override it, as the xml one does.
 */
const reverse = (query: Record<string, string | number | undefined>) =>
  t.app.inject({
    method: 'GET',
    url: '/geocode/reverse',
    query: Object.fromEntries(
      Object.entries({ format: 'json', ...query })
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => [k, String(v)]),
    ),
  })

const north = (metres: number) => metres / METRES_PER_DEGREE
/**
 * A degree of longitude shrinks with the cosine of the latitude: at 31.23° it is about 95,200 m,
 * so 650 m is about 0.0068°.
 */
const east = (metres: number) => metres / (METRES_PER_DEGREE * Math.cos((SCHOOL.lat * Math.PI) / 180))

test('distances are great-circle distances in metres', () => {
  // Precision -1 tolerates 5 m, and -2 below tolerates 50 m.
  expect(distanceMetres(SCHOOL.lat, SCHOOL.lon, SCHOOL.lat + 1, SCHOOL.lon)).toBeCloseTo(111_195, -1)
  expect(distanceMetres(SCHOOL.lat, SCHOOL.lon, PUDONG.lat, PUDONG.lon)).toBeCloseTo(11_488, -2)
})

describe('reverse geocoding', () => {
  test('a position at a school is named after the school, with its address', async () => {
    const reply = await reverse({ lat: SCHOOL.lat + north(30), lon: SCHOOL.lon })
    expect(reply.statusCode).toBe(200)
    // The coordinates are the place's own, not the queried ones 30 m north.
    expect(reply.json()).toMatchObject({
      name: 'Tamrisk驾校总校',
      display_name: 'Tamrisk驾校总校, 200号, 人民大道, 黄浦区, 上海市, 中国',
      lat: String(SCHOOL.lat),
      lon: String(SCHOOL.lon),
      address: { road: '人民大道', house_number: '200号', city_district: '黄浦区', city: '上海市' },
    })
    expect(typeof reply.json().place_id).toBe('number')
  })

  // The road's point lies 180 m south of the school and the training ground 700 m east, so these
  // queries miss them by only 20 m and 50 m.
  test.each([
    ['south of the head school', SCHOOL.lat - north(200), SCHOOL.lon, '人民大道'],
    ['east of the head school', SCHOOL.lat, SCHOOL.lon + east(650), 'Tamrisk驾校总校训练场'],
    ['at the Pudong branch', PUDONG.lat, PUDONG.lon + 0.001, 'Tamrisk驾校浦东分校'],
  ])('the nearest place %s is named', async (_, lat, lon, name) => {
    expect((await reverse({ lat, lon })).json()).toMatchObject({ name })
  })

  test('farther than 1 km from every place there is no answer, as with Nominatim', async () => {
    const reply = await reverse({ lat: SCHOOL.lat + north(1200), lon: SCHOOL.lon })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ error: 'Unable to geocode' })
  })

  test.each([
    { lat: 'north', lon: SCHOOL.lon },
    { lat: 91, lon: SCHOOL.lon },
    { lat: SCHOOL.lat, lon: -181 },
    { lat: SCHOOL.lat },
    { lat: SCHOOL.lat, lon: SCHOOL.lon, format: 'xml' },
  ])('the query %j is a bad request', async (query) => {
    const reply = await reverse(query)
    expect(reply.statusCode).toBe(400)
    expect(reply.json().error.code).toBe(400)
  })
})
