/*
 * Checks how an environment becomes the server's settings: defaults, trimming, paths, and the
 * values that must stop a start. Each test hands readSettings a plain object in place of
 * process.env, and a working folder where the paths matter, so the machine's own environment has
 * no part in the results. Accepted values are compared in the form the settings hold, which may
 * differ from what was typed; refused ones must throw an error that names the variable at fault.
 */
import { describe, expect, test } from 'vitest'
import { readSettings } from './settings.ts'

test('without settings in the environment the defaults apply, their folders in the working folder', () => {
  expect(readSettings({}, '/home/school/app')).toEqual({
    port: 8080,
    host: '0.0.0.0',
    dataDir: '/home/school/app/data',
    demoPassword: 'tamrisk2026',
    sessionHours: 72,
    uploadMaxMb: 10,
    uploadsPerMinute: 20,
    uploadDailyMb: 200,
    distDir: '/home/school/app/dist',
    timeZone: 'Asia/Shanghai',
    requestTimeoutSeconds: 30,
    connectionTimeoutSeconds: 60,
    keepAliveTimeoutSeconds: 10,
    connectionsPerAddress: 50,
    connectOrigins: [],
    publicUrl: 'http://localhost:8080',
    sms: { sender: 'log' },
    backupDir: '/home/school/app/backups',
    backupKeep: 14,
  })
})

test('settings are read from the environment', () => {
  // The spaces around 5 are trimmed before it is read as a number. The origins are split at any
  // run of spaces, and the slash after 8088 goes because only the origin is kept.
  const env = {
    PORT: '3000',
    HOST: '127.0.0.1',
    DATA_DIR: '/srv/school',
    SESSION_HOURS: '8',
    UPLOAD_MAX_MB: ' 5 ',
    UPLOADS_PER_MINUTE: '5',
    UPLOAD_DAILY_MB: '50',
    REQUEST_TIMEOUT_SECONDS: '20',
    CONNECTION_TIMEOUT_SECONDS: '40',
    KEEP_ALIVE_TIMEOUT_SECONDS: '5',
    CONNECTIONS_PER_ADDRESS: '200',
    CONNECT_ORIGINS: ' https://geo.example.com  http://10.0.0.5:8088/ ',
    BACKUP_KEEP: '30',
  }
  expect(readSettings(env)).toMatchObject({
    port: 3000,
    host: '127.0.0.1',
    dataDir: '/srv/school',
    sessionHours: 8,
    uploadMaxMb: 5,
    uploadsPerMinute: 5,
    uploadDailyMb: 50,
    requestTimeoutSeconds: 20,
    connectionTimeoutSeconds: 40,
    keepAliveTimeoutSeconds: 5,
    connectionsPerAddress: 200,
    connectOrigins: ['https://geo.example.com', 'http://10.0.0.5:8088'],
    backupKeep: 30,
  })
})

test('relative paths are taken from the working folder, absolute ones as they are', () => {
  const env = {
    DATA_DIR: 'school-data',
    DIST_DIR: '../build',
    BACKUP_DIR: '/mnt/usb/school',
    TLS_CERT: 'tls/cert.pem',
    TLS_KEY: '/etc/key.pem',
  }
  // `../build` is resolved against /srv/app, which gives /srv/build; the absolute paths ignore the
  // working folder.
  expect(readSettings(env, '/srv/app')).toMatchObject({
    dataDir: '/srv/app/school-data',
    distDir: '/srv/build',
    backupDir: '/mnt/usb/school',
    tlsCert: '/srv/app/tls/cert.pem',
    tlsKey: '/etc/key.pem',
  })
})

// The rows fail at different checks: `eighty` is no number, 70000 is a whole number but above
// 65535, and 2.5 is not whole. An origin with a path differs from its own origin. In the last row
// the space splits the value in two, and the second part is not a URL.
test.each([
  ['PORT', 'eighty'],
  ['PORT', '70000'],
  ['SESSION_HOURS', '0'],
  ['UPLOAD_MAX_MB', '2.5'],
  ['UPLOADS_PER_MINUTE', '0'],
  ['UPLOAD_DAILY_MB', 'lots'],
  ['REQUEST_TIMEOUT_SECONDS', '-1'],
  ['CONNECTIONS_PER_ADDRESS', '50.5'],
  ['BACKUP_KEEP', '0'],
  ['CONNECT_ORIGINS', 'geo.example.com'],
  ['CONNECT_ORIGINS', 'https://geo.example.com/reverse'],
  ['CONNECT_ORIGINS', "https://geo.example.com 'unsafe-inline'"],
])('%s=%s stops the start with a message', (name, value) => {
  expect(() => readSettings({ [name]: value })).toThrow(name)
})

test('HTTPS takes a certificate and a key together', () => {
  expect(readSettings({ TLS_CERT: '/etc/school/cert.pem', TLS_KEY: '/etc/school/key.pem' })).toMatchObject({
    tlsCert: '/etc/school/cert.pem',
    tlsKey: '/etc/school/key.pem',
  })
  // One message covers both halves of the pair, so it names the missing key as well.
  expect(() => readSettings({ TLS_CERT: '/etc/school/cert.pem' })).toThrow('TLS_KEY')
})

test('video meetings are held under MEETING_BASE_URL, an http or https address', () => {
  expect(readSettings({}).meetingBaseUrl).toBeUndefined()
  // Unlike an origin, this address keeps its path and closing slash; only the spaces around it are
  // trimmed.
  expect(readSettings({ MEETING_BASE_URL: ' https://meet.example.com/room/ ' })).toMatchObject({
    meetingBaseUrl: 'https://meet.example.com/room/',
  })
  // The first value has no scheme and does not parse; the other two parse, but their protocol is
  // neither http nor https.
  for (const value of ['meet.example.com/room/', 'javascript:alert(1)', 'ftp://meet.example.com/'])
    expect(() => readSettings({ MEETING_BASE_URL: value })).toThrow('MEETING_BASE_URL')
})

describe('the public address', () => {
  test('is PUBLIC_URL, an http or https origin', () => {
    // The URL parser writes the host in lower case and leaves out a scheme's default port, so
    // `School.Example.com:443` under https becomes `school.example.com`.
    for (const [value, origin] of [
      [' https://school.example.com ', 'https://school.example.com'],
      ['https://School.Example.com:443/', 'https://school.example.com'],
      ['http://10.0.0.5:8080', 'http://10.0.0.5:8080'],
    ])
      expect(readSettings({ PUBLIC_URL: value, HOST: '127.0.0.1' }).publicUrl).toBe(origin)
    // Several of these would parse as URLs, and taking their origin would silently drop the path,
    // query or user name. The pattern in parseOrigin refuses them before that, the backslash
    // included, which a URL parser reads as a slash in an https address.
    for (const value of [
      'school.example.com',
      'ftp://school.example.com',
      'https://school.example.com/tamrisk',
      'https://school.example.com/?x=1',
      'https://user@school.example.com',
      'https://school.example.com\\evil.example',
      'javascript:alert(1)',
    ])
      expect(() => readSettings({ PUBLIC_URL: value }), value).toThrow('PUBLIC_URL')
  })

  // Port 80 is missing from the named host's origin because it is the default for http. The
  // certificate paths need not exist: reading the settings only resolves them.
  test.each([
    ['a wildcard address is this machine', { PORT: '3000' }, 'http://localhost:3000'],
    ['an IPv6 wildcard too', { HOST: '::' }, 'http://localhost:8080'],
    ['a named host as it is', { HOST: 'school.lan', PORT: '80' }, 'http://school.lan'],
    ['an IPv6 address in brackets', { HOST: '::1' }, 'http://[::1]:8080'],
    [
      'HTTPS when a certificate is set',
      { HOST: '192.168.1.20', PORT: '8443', TLS_CERT: '/c.pem', TLS_KEY: '/k.pem' },
      'https://192.168.1.20:8443',
    ],
  ])('unset, is the address listened on: %s', (_, env, origin) => {
    expect(readSettings(env).publicUrl).toBe(origin)
  })
})

describe('the sender of sign-in codes', () => {
  // Holds each setting that this sender requires, so a refusal below can spoil one entry and be
  // sure that it is the cause.
  const TENCENT = {
    SMS_SENDER: 'tencent',
    TENCENT_SMS_SECRET_ID: 'AKIDexample',
    TENCENT_SMS_SECRET_KEY: 'key-example',
    TENCENT_SMS_APP_ID: '1400000001',
    TENCENT_SMS_SIGN_NAME: 'Tamrisk驾校',
    TENCENT_SMS_TEMPLATE_ID: '1000001',
  }

  test('Tencent Cloud SMS is set up by its settings, with the defaults for the rest', () => {
    expect(readSettings(TENCENT).sms).toEqual({
      sender: 'tencent',
      secretId: 'AKIDexample',
      secretKey: 'key-example',
      appId: '1400000001',
      signName: 'Tamrisk驾校',
      templateId: '1000001',
      templateParams: ['code'],
      region: 'ap-guangzhou',
      endpoint: 'https://sms.tencentcloudapi.com',
    })
    const other = {
      ...TENCENT,
      TENCENT_SMS_TEMPLATE_PARAMS: 'code minutes',
      TENCENT_SMS_REGION: 'ap-beijing',
    }
    expect(readSettings(other).sms).toMatchObject({
      templateParams: ['code', 'minutes'],
      region: 'ap-beijing',
    })
  })

  // A value of spaces counts as missing, just like undefined. In `code name` the first word is
  // accepted and the second refused, and the endpoint fails for want of a scheme.
  test.each([
    [{ SMS_SENDER: 'pigeon' }, 'SMS_SENDER'],
    [{ ...TENCENT, TENCENT_SMS_SECRET_KEY: ' ' }, 'TENCENT_SMS_SECRET_KEY'],
    [{ ...TENCENT, TENCENT_SMS_APP_ID: undefined }, 'TENCENT_SMS_APP_ID'],
    [{ ...TENCENT, TENCENT_SMS_TEMPLATE_PARAMS: 'code name' }, 'TENCENT_SMS_TEMPLATE_PARAMS'],
    [{ ...TENCENT, TENCENT_SMS_ENDPOINT: 'sms.tencentcloudapi.com' }, 'TENCENT_SMS_ENDPOINT'],
  ])('%j stops the start, naming %s', (env, name) => {
    expect(() => readSettings(env)).toThrow(name)
  })
})

test('the school’s zone is TIME_ZONE, by its canonical name; one the runtime does not know is refused', () => {
  expect(readSettings({ TIME_ZONE: ' Europe/London ' }).timeZone).toBe('Europe/London')
  // The setting holds the name that knownTimeZone returns, not the text as typed, so a different
  // letter case still ends in one spelling.
  expect(readSettings({ TIME_ZONE: 'asia/shanghai' }).timeZone).toBe('Asia/Shanghai')
  // An offset such as +08:00 is refused too: the setting takes zone names.
  for (const value of ['Beijing', '+08:00', 'Asia/Shanghai; rm -rf /'])
    expect(() => readSettings({ TIME_ZONE: value })).toThrow(
      `TIME_ZONE takes a time zone name such as Asia/Shanghai, got "${value}"`,
    )
})
