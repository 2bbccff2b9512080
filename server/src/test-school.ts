import { afterAll, beforeAll } from 'vitest'
import type { AppOptions } from './app.ts'
import { signInDemoStaff, startTestApp, type TestApp } from './test-app.ts'

/** The server of a test file, started before its tests and closed after them. */
export interface TestSchool extends TestApp {
  /** The tokens of the demo staff who may sign in, by role; empty unless asked for. */
  readonly tokens: Record<string, string>
  /** The id of the member of staff with that mobile number. */
  staffId(mobile: string): number
}

/**
 * A fresh demo school for the tests of one file (or of the `describe` that calls it), its demo staff
 * signed in with `signIn`. Its parts are read once the tests run.
 */
export function testSchool(options: Partial<AppOptions> = {}, { signIn = false } = {}): TestSchool {
  let started: TestApp | undefined
  let tokens: Record<string, string> = {}
  beforeAll(async () => {
    started = await startTestApp(options)
    if (signIn) tokens = await signInDemoStaff(started.app)
  })
  afterAll(() => started?.close())
  const live = () => {
    if (started === undefined) throw new Error('the test school is started before the tests')
    return started
  }
  return {
    get app() {
      return live().app
    },
    get db() {
      return live().db
    },
    get clock() {
      return live().clock
    },
    get dataDir() {
      return live().dataDir
    },
    get tokens() {
      return tokens
    },
    close: () => live().close(),
    staffId: (mobile) =>
      live().db.prepare<[string], number>('SELECT id FROM staff WHERE mobile = ?').pluck().get(mobile)!,
  }
}
