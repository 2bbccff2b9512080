import type { RequestOf } from '../../../contract/index.ts'
import type { account } from '../../../contract/account.ts'
import { isValidIdNumber } from '../../../contract/rules.ts'
import {
  hashPassword,
  isOutdated,
  newToken,
  verifyPassword,
  type DeviceTokens,
  type ScryptCost,
} from '../auth.ts'
import { refusal, success, type Outcome } from '../outcome.ts'
import type { SessionRepo, SessionUser } from '../sessions.ts'
import { DEFAULT_AVATAR, menuIconAddress } from '../static-files.ts'
import { BUSY_INFO } from '../envelope.ts'
import { isRefused, type FailureLimit, type Slot, type Turns } from '../throttle.ts'
import { localDate, seniority, unixSeconds } from '../time.ts'
import { storedName } from '../uploads/pictures.ts'
import type { UploadRepo } from '../uploads/repo.ts'
import type { AccountRepo, MenuRow, UserInfoRow } from './repo.ts'

type LoginInput = RequestOf<typeof account.login>
type EntryInput = RequestOf<typeof account.entryInfo>

const CHINESE_DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/** The agent level follows from the place in the hierarchy: the top is the chief agent. */
const agentLevel = (depth: number) => (depth === 0 ? '总代理' : `${CHINESE_DIGITS[depth] ?? depth}级代理`)

const userInfo = (row: UserInfoRow) => ({
  id: row.id,
  mobile: row.mobile,
  username: row.username,
  real_name: row.real_name,
  avatar: row.avatar ?? DEFAULT_AVATAR,
  role: row.role,
  is_approve: row.is_approve,
})

/** The menu rows of a role as the home screen's groups. */
export function groupMenu(rows: MenuRow[]) {
  const groups: { name: string; child: { name: string; img: string; jump_url: string }[] }[] = []
  for (const row of rows) {
    if (groups.at(-1)?.name !== row.group_name) groups.push({ name: row.group_name, child: [] })
    groups.at(-1)!.child.push({ name: row.name, img: menuIconAddress(row.icon), jump_url: row.jump_url })
  }
  return groups
}

/** The failure counts that sign-ins are held to (see `LoginLimits`). */
export interface LoginGuards {
  /** By phone number: failures of devices without the account's token, from all addresses together. */
  accounts: FailureLimit
  /** By device: failures of a device that shows the account's token. */
  devices: FailureLimit
  /** By client address: failures of devices without a token. */
  addresses: FailureLimit
}

interface AccountDeps {
  repo: AccountRepo
  sessions: SessionRepo
  uploads: UploadRepo
  guards: LoginGuards
  /** The password checks of devices without the account's token, a few at a time. */
  unknownChecks: Turns
  deviceTokens: DeviceTokens
  passwordCost: ScryptCost
  now: () => Date
  sessionHours: number
}

export const WRONG_LOGIN = '手机号或密码错误'
export const tooManyFailures = (retryAfterMs: number) =>
  `登录失败次数过多，请${Math.max(1, Math.ceil(retryAfterMs / 60_000))}分钟后再试`

export function accountRules({
  repo,
  sessions,
  uploads,
  guards,
  unknownChecks,
  deviceTokens,
  passwordCost,
  now,
  sessionHours,
}: AccountDeps) {
  /**
   * The slots an attempt is checked in: its device's own when it shows the token of the account it signs
   * in to, else one of the account's and one of its address's. Taken before the slow check, they count as
   * failures unless the check succeeds; an attempt without a slot is refused unchecked.
   */
  function takeSlots(
    input: LoginInput,
    address: string,
    staffId: number | undefined,
  ): Outcome<{ known: boolean; slots: Slot[] }> {
    const device = staffId === undefined ? null : deviceTokens.read(input.device_token)
    const known = device !== null && device.staffId === staffId
    const taken = known
      ? [guards.devices.take(device.device)]
      : [guards.accounts.take(input.phone), guards.addresses.take(address)]
    const slots = taken.filter((t): t is Slot => !isRefused(t))
    const refused = taken.filter(isRefused)
    if (refused.length === 0) return success({ known, slots })
    for (const slot of slots) slot.release()
    return refusal(tooManyFailures(Math.max(...refused.map((r) => r.retryAfterMs))))
  }

  /**
   * Opens a session for a mobile number and its password, and hands the device a token for the account
   * (the one it showed, if valid). Unknown numbers, staff without a password and wrong passwords get the
   * same answer after the same work.
   */
  async function logIn(
    input: LoginInput,
    address: string,
  ): Promise<Outcome<{ token: string; userinfo: ReturnType<typeof userInfo>; device_token: string }>> {
    const password = input.password
    if (!password) return refusal(input.code ? '暂不支持验证码登录，请使用密码登录' : '请输入密码')
    const found = repo.findLogin(input.phone)
    const taken = takeSlots(input, address, found?.id)
    if (!taken.ok) return taken
    const stored = found?.hash && found.salt ? { hash: found.hash, salt: found.salt } : null
    const check = async () => {
      if (!(await verifyPassword(password, stored, passwordCost)) || !found || !stored) return false
      if (isOutdated(stored, passwordCost))
        repo.rehash(found.id, stored.hash, await hashPassword(password, passwordCost))
      return true
    }
    // a device without the account's token waits its turn, so that guesses never delay a known device
    const valid = taken.value.known ? await check() : await unknownChecks.run(check)
    if (valid === null) {
      for (const slot of taken.value.slots) slot.release()
      return refusal(BUSY_INFO)
    }
    if (!valid || !found) return refusal(WRONG_LOGIN)
    for (const slot of taken.value.slots) slot.release()
    const { token, tokenHash } = newToken()
    const issuedAt = unixSeconds(now())
    sessions.open(found.id, tokenHash, issuedAt, issuedAt + sessionHours * 3600)
    return success({
      token,
      userinfo: userInfo(repo.userInfo(found.id)!),
      device_token: taken.value.known ? input.device_token! : deviceTokens.issue(found.id),
    })
  }

  /** The home screen's card: who one is, where one stands, and one's recruiting figures. */
  function profile(staffId: number) {
    const today = now()
    const p = repo.profile(staffId)!
    const figures = repo.figures(staffId, localDate(today))
    return {
      id: p.id,
      avatar: p.avatar ?? DEFAULT_AVATAR,
      real_name: p.real_name,
      mobile: p.mobile,
      el_name: p.el_name ?? '',
      position_name: p.position_name,
      createtime: seniority(p.hire_date, today),
      position_type: p.position_type,
      agent_fname: p.agent_fname ?? '',
      agent_count: p.agent_count,
      agent_level: agentLevel(p.depth),
      stutotalnum: figures.total,
      studaynum: figures.today,
      moneydaynum: figures.feesTodayCents / 100,
      commission: figures.commissionCents / 100,
    }
  }

  function ownedUpload(address: string, staffId: number) {
    const name = storedName(address)
    const id = name === undefined ? undefined : uploads.ownedId(name, staffId)
    return id === undefined ? undefined : { id, address }
  }

  /**
   * Enters a newcomer's staff file once, with the password they choose; the sessions opened elsewhere
   * with the old password end, the one of `tokenHash` stays.
   */
  async function enterFile(user: SessionUser, input: EntryInput, tokenHash: string): Promise<Outcome<void>> {
    if (user.fileEntered) return refusal('档案已录入，无需重复提交')
    const idNumber = input.user_idcard.toUpperCase()
    if (!isValidIdNumber(idNumber)) return refusal('身份证号格式不正确')
    const pictures = [...new Set(input.img ?? [])].map((address) => ownedUpload(address, user.id))
    const photo = input.photo_address ? ownedUpload(input.photo_address, user.id) : null
    if (pictures.includes(undefined) || photo === undefined) return refusal('图片地址无效')
    repo.enterFile(
      user.id,
      {
        realName: input.real_name.trim(),
        password: await hashPassword(input.simple_name, passwordCost),
        address: input.user_address.trim(),
        emergencyContact: input.contact_person.trim(),
        emergencyPhone: input.contact_person_tel,
        idNumber,
        remark: (input.remak ?? input.remark ?? '').trim(),
        avatar: photo?.address ?? null,
        imageIds: pictures.map((p) => p!.id),
      },
      unixSeconds(now()),
    )
    sessions.closeOthers(user.id, tokenHash)
    return success(undefined)
  }

  return { logIn, profile, enterFile }
}
