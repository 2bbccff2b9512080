/*
 * Follows one clock-in made offline from the tap to the server's record and the calendar. The
 * phone loads the sign screen while online, loses its network for the tap, then gets it back and
 * must submit without another tap. The database is read before and after, which separates what the
 * phone only keeps from what has arrived.
 */
import { expect, test } from 'vitest'
import { screen, signIn } from './support/app'
import { openPhone } from './support/browser'
import { schoolFlows } from './support/flows'
import { DEMO_PASSWORD } from './support/school-server'

// a Wednesday morning before the shift starts; browser and server share it
const START = new Date('2026-03-18T08:50:00+08:00')
// some thirty metres north of the head school
const AT_SCHOOL = { latitude: 31.2307, longitude: 121.4737 }
const STAFF = '13800000002'

const flows = schoolFlows({ startAt: START })

/**
 * Gives undefined while the day has no attendance row, which is how the offline step shows that
 * nothing was sent. The left join keeps a row whose clock-in has no site.
 */
const todaysClockIn = () =>
  flows.server.db
    .prepare(
      `SELECT a.clock_in, a.clock_in_sent_at AS sent_at, s.name AS site
         FROM attendance a JOIN staff p ON p.id = a.staff_id LEFT JOIN sites s ON s.id = a.clock_in_site_id
        WHERE p.mobile = ? AND a.day = '2026-03-18'`,
    )
    .get(STAFF) as { clock_in: string | null; sent_at: number | null; site: string } | undefined

test('a clock-in made without network is kept, arrives once the network is back, and marks the day', async () => {
  const { page, context } = await openPhone(flows.browser, { geolocation: AT_SCHOOL })
  await context.clock.install({ time: START })
  await context.clock.resume()
  await signIn(page, flows.server.url, STAFF, DEMO_PASSWORD)
  await screen(page, 'pages/index/index').getByText('考勤打卡', { exact: true }).first().click()
  const sign = screen(page, 'pages/sign/sign')
  await sign.getByText('考勤范围：总校 500米内').waitFor()
  // Waiting for the measured distance means the position is known before the network goes.
  await sign.getByText(/^距总校约\d+米，在考勤范围内$/).waitFor()

  await context.setOffline(true)
  await sign.getByText('上班打卡', { exact: true }).click()
  await sign.getByText('已记录，联网后提交').waitFor()
  await sign.getByText('待提交').waitFor()
  expect(todaysClockIn()).toBeUndefined()

  await context.setOffline(false)
  await sign.getByText('已打卡').waitFor()
  // The offline notice has to go as well, not just the button's state change; count() does not
  // wait, so it is polled.
  await expect.poll(() => sign.getByText('已记录，联网后提交').count()).toBe(0)
  const recorded = todaysClockIn()
  // Any second from 08:50:00 to 08:59:59 passes.
  expect(recorded).toMatchObject({ site: '总校', clock_in: expect.stringMatching(/^08:5\d:\d\d$/) })
  // A clock-in that came in late carries a numeric sending time instead of null.
  expect(recorded?.sent_at).toEqual(expect.any(Number))

  await page.getByRole('button', { name: '统计' }).click()
  const calendar = screen(page, 'pages/attendance/attendance')
  await calendar.getByText('2026-3-18 打卡提示').waitFor()
  await calendar.getByText('上班打卡为离线记录，联网后提交').waitFor()
  const today = calendar.locator('.attendance__day--active')
  await expect.poll(() => today.locator('.attendance__flag').count()).toBe(1)
  await context.close()
})
