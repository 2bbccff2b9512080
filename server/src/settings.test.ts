import { expect, test } from 'vitest'
import { readSettings } from './settings.ts'

test('without settings in the environment the defaults apply', () => {
  expect(readSettings({})).toEqual({
    port: 8080,
    host: '0.0.0.0',
    dataDir: './data',
    demoPassword: 'tamrisk2026',
    sessionHours: 72,
    uploadMaxMb: 10,
    distDir: './dist',
  })
})

test('settings are read from the environment', () => {
  const env = {
    PORT: '3000',
    HOST: '127.0.0.1',
    DATA_DIR: '/srv/school',
    SESSION_HOURS: '8',
    UPLOAD_MAX_MB: ' 5 ',
  }
  expect(readSettings(env)).toMatchObject({
    port: 3000,
    host: '127.0.0.1',
    dataDir: '/srv/school',
    sessionHours: 8,
    uploadMaxMb: 5,
  })
})

test.each([
  ['PORT', 'eighty'],
  ['PORT', '70000'],
  ['SESSION_HOURS', '0'],
  ['UPLOAD_MAX_MB', '2.5'],
])('%s=%s stops the start with a message', (name, value) => {
  expect(() => readSettings({ [name]: value })).toThrow(name)
})

test('HTTPS takes a certificate and a key together', () => {
  expect(readSettings({ TLS_CERT: '/etc/school/cert.pem', TLS_KEY: '/etc/school/key.pem' })).toMatchObject({
    tlsCert: '/etc/school/cert.pem',
    tlsKey: '/etc/school/key.pem',
  })
  expect(() => readSettings({ TLS_CERT: '/etc/school/cert.pem' })).toThrow('TLS_KEY')
})
