import { ADMIN_CONTRACT } from '../../../contract/admin/index.ts'
import { CONTRACT, type Operation } from '../../../contract/index.ts'

type Messages = Partial<Record<string, string>>

interface FieldSchema {
  type?: string
  enum?: number[]
  minimum?: number
  maxLength?: number
  pattern?: string
  format?: string
  errorMessage?: Messages
}

interface RequestSchema {
  properties?: Record<string, FieldSchema>
  required?: string[]
}

/** What a request is sent as: a record (JSON for a POST, the query of a GET) or a body written out. */
export type Sent = { record: Record<string, unknown> } | { body: string; type: string }

/**
 * What the answer must be: a refusal with this `info`, or with one of the field's messages; any envelope,
 * for a value the schema takes; a refusal of any kind (status 0 with an `info`, or an HTTP 4xx envelope).
 */
export type Expected = { info: string } | { oneOf: string[] } | 'answer' | 'refusal'

export interface Case {
  name: string
  op: Operation
  sent: Sent
  expected: Expected
}

const HUGE = 'x'.repeat(100_000)
const SQL = "' OR 1=1 --"
const BODY_LIMIT_BYTES = 1024 * 1024

// Values of a field's form, the first that fits its pattern being its sample; the mobile is nobody's.
const SAMPLES = [
  '测试',
  '1',
  '2026-03-16',
  '09:00',
  '13900000000',
  'abc123',
  '110101200001010011',
  'week',
  'coach',
  'staff',
  'a.csv',
  'holiday',
  'leave_type',
  '/uploads/0123456789abcdef0123456789abcdef.png',
]

type Bound = [string, 'format' | 'pattern' | undefined]

/** Dates at and beyond the bounds of the calendar, with the keyword of the schema that refuses each. */
const DATES: Bound[] = [
  ['2000-01-01', undefined],
  ['2100-12-31', undefined],
  ['1999-12-31', 'format'],
  ['2101-01-01', 'format'],
  ['0000-01-01', 'format'],
  ['9999-12-31', 'format'],
  ['2026-02-30', 'format'],
  ['2100-13-01', 'format'],
  ['10000-01-01', 'pattern'],
  ['0000-01', 'pattern'],
  ['9999-12', 'pattern'],
  ['9999年12月', 'pattern'],
]

const MONTHS: Bound[] = [
  ['2000-01', undefined],
  ['2100-12', undefined],
  ['2100年12月', undefined],
  ['0000-01', 'format'],
  ['1999-12', 'format'],
  ['2101-01', 'format'],
  ['9999-12', 'format'],
  ['9999年12月', 'format'],
  ['2100-13', 'pattern'],
  ['10000-01', 'pattern'],
  ['2026-02-30', 'pattern'],
]

/**
 * The dates and months for a field: a date or month field must refuse those beyond the bounds with its
 * message; any other text field gets them all too, as texts whose answer can be anything but a fault.
 */
function boundCases(field: FieldSchema): Bound[] {
  if (field.format === 'calendar-date') return DATES
  if (field.format === 'calendar-month') return MONTHS
  if (field.type !== 'string') return []
  return [...DATES, ...MONTHS].map(([value]) => [value, undefined])
}

function sample(name: string, field: FieldSchema): unknown {
  if (field.type === 'integer' || field.type === 'number') return field.enum?.[0] ?? field.minimum ?? 1
  if (field.type === 'array') return []
  if (field.type === 'boolean') return true
  const pattern = field.pattern ? new RegExp(field.pattern, 'u') : /\S/
  const value = SAMPLES.find((s) => pattern.test(s) && s.length <= (field.maxLength ?? Infinity))
  if (value === undefined) throw new Error(`no sample fits ${name}: add one to SAMPLES`)
  return value
}

/** Values of another type than the field's, as JSON can carry them (a query carries only lists of texts). */
function wrongTypes(field: FieldSchema, method: Operation['method']): unknown[] {
  if (method === 'GET') return [['1', '1']]
  const number = field.type === 'integer' || field.type === 'number'
  const flag = field.type === 'boolean'
  return [
    flag ? 'abc' : true,
    {},
    null,
    ...(field.type === 'array' ? [12345] : [['x']]),
    ...(number ? ['abc'] : []),
  ]
}

const messagesOf = (field: FieldSchema) =>
  Object.values(field.errorMessage ?? {}).filter((m) => m !== undefined)

/** A record that the operation's schema takes: a sample of each required field. */
function validRecord(op: Operation): Record<string, unknown> {
  const { properties = {}, required = [] } = op.request as RequestSchema
  return Object.fromEntries(required.map((name) => [name, sample(name, properties[name])]))
}

function fieldCases(label: string, op: Operation): Case[] {
  const schema = op.request as RequestSchema
  const fields = Object.entries(schema.properties ?? {})
  const required = schema.required ?? []
  const base = validRecord(op)
  const change = (name: string, value: unknown) => ({ record: { ...base, [name]: value } })
  return fields.flatMap(([name, field]) => {
    const at = `${label} ${name}`
    const messages = messagesOf(field)
    const cases: Case[] = [
      ...wrongTypes(field, op.method).map((value) => ({
        name: `${at} = ${JSON.stringify(value)}`,
        op,
        sent: change(name, value),
        expected: { info: field.errorMessage!.type! },
      })),
      ...(field.type === 'string'
        ? [{ name: `${at} = 12345`, op, sent: change(name, 12345), expected: 'answer' as const }]
        : []),
      { name: `${at} = ${SQL}`, op, sent: change(name, SQL), expected: 'answer' },
      {
        name: `${at} of 100 KB`,
        op,
        sent: change(name, HUGE),
        // a query string that long is refused before any route sees it; a field that takes files takes it
        expected:
          op.method === 'GET'
            ? 'refusal'
            : (field.maxLength ?? 0) >= HUGE.length
              ? 'answer'
              : { oneOf: messages },
      },
      ...boundCases(field).map(([value, keyword]) => ({
        name: `${at} = ${value}`,
        op,
        sent: change(name, value),
        expected: keyword ? { info: field.errorMessage![keyword]! } : ('answer' as const),
      })),
    ]
    if (required.includes(name)) {
      const rest = Object.entries(base).filter(([key]) => key !== name)
      cases.push({
        name: `${at} left out`,
        op,
        sent: { record: Object.fromEntries(rest) },
        expected: { info: field.errorMessage!.required! },
      })
    }
    return cases
  })
}

const JSON_TYPE = 'application/json'

/** A JSON record with a key that `JSON.stringify` cannot write first, `__proto__` among them. */
const withKey = (key: string, value: string) => `{${JSON.stringify(key)}:${value}}`

// Keys that would reach an object's prototype if a parser or a merge took them as paths.
const PROTOTYPE_KEYS = {
  ['__proto__']: 'x',
  constructor: 'y',
  '__proto__[polluted]': '1',
  'constructor[prototype][polluted]': '1',
}

function bodyCases(label: string, op: Operation): Case[] {
  const keyed = { ...validRecord(op), ...PROTOTYPE_KEYS }
  const withPrototypeKeys: Case = {
    name: `${label} with __proto__ and constructor keys`,
    op,
    sent: { record: keyed },
    expected: 'answer',
  }
  if (op.method === 'GET') return [withPrototypeKeys]
  const refused = (what: string, body: string, type = JSON_TYPE): Case => ({
    name: `${label} with ${what}`,
    op,
    sent: { body, type },
    expected: 'refusal',
  })
  const form = new URLSearchParams(Object.entries(keyed).map(([key, value]) => [key, String(value)]))
  return [
    refused('a __proto__ key', withKey('__proto__', '{"polluted":1}')),
    refused('a constructor key', withKey('constructor', '{"prototype":{"polluted":1}}')),
    refused('a body over the limit', withKey('x', JSON.stringify('x'.repeat(BODY_LIMIT_BYTES)))),
    refused('broken JSON', '{"keyword":'),
    refused('a JSON list', '[1,2,3]'),
    refused('a JSON text', '"x"'),
    refused('a body of an unknown type', 'x', 'text/plain'),
    {
      name: `${label} form-encoded with __proto__ and constructor keys`,
      op,
      sent: { body: form.toString(), type: 'application/x-www-form-urlencoded' },
      expected: 'answer',
    },
  ]
}

const casesOf = ([name, op]: [string, Operation]) => [...fieldCases(name, op), ...bodyCases(name, op)]

// Signing out ends the session that every other case is sent with, so its cases come after theirs.
const SIGN_OUT = CONTRACT.logout

/**
 * The cases of every operation of the phone app's contract and the back office's, in two rounds: the
 * sign-out's come second.
 */
export const ROUNDS: Case[][] = [
  // the sweep signs in as the administrator, so the back office's operations are reached as well
  Object.entries({ ...CONTRACT, ...ADMIN_CONTRACT })
    .filter(([, op]) => op !== SIGN_OUT)
    .flatMap(casesOf),
  casesOf(['logout', SIGN_OUT]),
]
