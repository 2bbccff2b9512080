import { capabilityOfPage, type Capability } from '../../../contract/access.ts'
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
import { isRefused, type Refused, type Slot, type Turns, type WindowLimit } from '../throttle.ts'
import { seniority, unixSeconds } from '../time.ts'
import { storedName } from '../uploads/pictures.ts'
import type { UploadRepo } from '../uploads/repo.ts'
import type { CodeCheck, LoginCodes } from './codes.ts'
import type { AccountRepo, LoginRow, MenuRow, UserInfoRow } from './repo.ts'

type LoginInput = RequestOf<typeof account.login>
type EntryInput = RequestOf<typeof account.entryInfo>
type PasswordInput = RequestOf<typeof account.changePassword>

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
  is_approve: row.fileEntered,
})

/**
 * The menu rows of a role as the home screen's groups, less the entries of screens that need a
 * capability the user does not hold: an entry never leads to a refusal. A group left empty goes too.
 */
export function groupMenu(rows: MenuRow[], held: ReadonlySet<Capability>) {
  const groups: { name: string; child: { name: string; img: string; jump_url: string }[] }[] = []
  for (const row of rows) {
    const needed = capabilityOfPage(row.jump_url)
    if (needed !== undefined && !held.has(needed)) continue
    if (groups.at(-1)?.name !== row.group_name) groups.push({ name: row.group_name, child: [] })
    groups.at(-1)!.child.push({ name: row.name, img: menuIconAddress(row.icon), jump_url: row.jump_url })
  }
  return groups
}

/** The failure counts that sign-ins are held to (see `LoginLimits`). */
export interface LoginGuards {
  /** By phone number: failures of devices without the account's token, from all addresses together. */
  accounts: WindowLimit
  /** By device: failures of a device that shows the account's token. */
  devices: WindowLimit
  /** By client address: failures of devices without a token. */
  addresses: WindowLimit
}

/** The codes asked for, each counted by every limit of its phone number and of its address. */
export interface CodeGuards {
  phones: WindowLimit[]
  addresses: WindowLimit[]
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
  codes: LoginCodes
  codeGuards: CodeGuards
  /** Sends a code on its way without waiting for it to arrive. */
  deliver: (phone: string, code: string) => void
  now: () => Date
  sessionHours: number
}

export const WRONG_LOGIN = '手机号或密码错误'
export const tooManyFailures = (retryAfterMs: number) =>
  `登录失败次数过多，请${Math.max(1, Math.ceil(retryAfterMs / 60_000))}分钟后再试`
export const tooManyCodes = (retryAfterMs: number) =>
  retryAfterMs <= 60_000
    ? `获取验证码过于频繁，请${Math.max(1, Math.ceil(retryAfterMs / 1000))}秒后再试`
    : `获取验证码次数过多，请${Math.ceil(retryAfterMs / 60_000)}分钟后再试`
export const CODE_SENT = '验证码已发送'
const WRONG_CODE_OR_PASSWORD = '验证码或密码错误'
export const WRONG_OLD_PASSWORD = '原密码错误'
export const PASSWORDS_DIFFER = '两次输入的密码不相等'
export const PASSWORD_CHANGED = '恭喜您,密码修改成功'
export const tooManyPasswordFailures = (retryAfterMs: number) =>
  `密码错误次数过多，请${Math.max(1, Math.ceil(retryAfterMs / 60_000))}分钟后再试`

function codeRefusal(check: CodeCheck): string {
  if (check.kind === 'wrong') return `验证码错误，还可再试${check.triesLeft}次`
  if (check.kind === 'spent') return '验证码错误次数过多，请重新获取'
  return '验证码已失效，请重新获取'
}

/** The places taken in several limits, or none when one of them is full: then how long until all have room. */
function takeAll(taken: (Slot | Refused)[]): { slots: Slot[] } | Refused {
  const refused = taken.filter(isRefused)
  const slots = taken.filter((t): t is Slot => !isRefused(t))
  if (refused.length === 0) return { slots }
  for (const slot of slots) slot.release()
  return { retryAfterMs: Math.max(...refused.map((r) => r.retryAfterMs)) }
}

export function accountRules({
  repo,
  sessions,
  uploads,
  guards,
  unknownChecks,
  deviceTokens,
  passwordCost,
  codes,
  codeGuards,
  deliver,
  now,
  sessionHours,
}: AccountDeps) {
  /** Whether the request shows the device token of the account it signs in to. */
  const isKnownDevice = (input: LoginInput, staffId: number | undefined) =>
    staffId !== undefined && deviceTokens.read(input.device_token)?.staffId === staffId

  /** Opens a session, and hands the device a token for the account (the one it showed, if valid). */
  function openSession(staffId: number, input: LoginInput) {
    const { token, tokenHash } = newToken()
    const issuedAt = unixSeconds(now())
    sessions.open(staffId, tokenHash, issuedAt, issuedAt + sessionHours * 3600)
    return success({
      token,
      userinfo: userInfo(repo.userInfo(staffId)!),
      device_token: isKnownDevice(input, staffId) ? input.device_token! : deviceTokens.issue(staffId),
    })
  }

  /**
   * Sends a sign-in code to a member of staff who may sign in. Every request counts against its number
   * and its address, and is answered alike whether the number is staff's or not: a code is made for it
   * either way, and sent only to staff, after the answer, so that not even the time tells.
   */
  function requestCode(phone: string, address: string): Outcome<void> {
    const taken = takeAll([
      ...codeGuards.phones.map((limit) => limit.take(phone)),
      ...codeGuards.addresses.map((limit) => limit.take(address)),
    ])
    if ('retryAfterMs' in taken) return refusal(tooManyCodes(taken.retryAfterMs))
    const code = codes.issue(phone)
    if (repo.findLogin(phone)?.hash) deliver(phone, code)
    return success(undefined)
  }

  /**
   * Signs in by password. It is checked in slots taken before the slow check: its device's own when it
   * shows the token of the account, else one of the account's and one of its address's; they count as
   * failures unless the check succeeds, and an attempt without a slot is refused unchecked. Unknown
   * numbers, staff without a password and wrong passwords get the same answer after the same work.
   */
  async function byPassword(
    input: LoginInput,
    password: string,
    address: string,
    found: LoginRow | undefined,
  ) {
    const known = isKnownDevice(input, found?.id)
    const taken = takeAll(
      known
        ? [guards.devices.take(deviceTokens.read(input.device_token)!.device)]
        : [guards.accounts.take(input.phone), guards.addresses.take(address)],
    )
    if ('retryAfterMs' in taken) return refusal(tooManyFailures(taken.retryAfterMs))
    const stored = found?.hash && found.salt ? { hash: found.hash, salt: found.salt } : null
    const check = async () => {
      if (!(await verifyPassword(password, stored, passwordCost)) || !found || !stored) return false
      if (isOutdated(stored, passwordCost))
        repo.rehash(found.id, stored.hash, await hashPassword(password, passwordCost))
      return true
    }
    // a device without the account's token waits its turn, so that guesses never delay a known device
    const valid = known ? await check() : await unknownChecks.run(check)
    if (valid === null) {
      for (const slot of taken.slots) slot.release()
      return refusal(BUSY_INFO)
    }
    if (!valid || !found) return refusal(WRONG_LOGIN)
    for (const slot of taken.slots) slot.release()
    return openSession(found.id, input)
  }

  /**
   * Opens a session for a mobile number and its code or its password. The login record carries both
   * fields whichever the screen asked for, so a typed code is tried while one is open for the number, and
   * the password besides when the code fails; either one signs in.
   */
  async function logIn(input: LoginInput, address: string) {
    const found = repo.findLogin(input.phone)
    let codeTried = false
    if (input.code) {
      const check = codes.check(input.phone, input.code)
      // a right code of a number that cannot sign in can only be a lucky guess
      if (check.kind === 'right' && found?.hash) return openSession(found.id, input)
      if (!input.password) return refusal(codeRefusal(check))
      // a code typed earlier, with none open any more, does not stand in the password's way
      codeTried = check.kind !== 'none'
    }
    if (!input.password) return refusal('请输入密码')
    const outcome = await byPassword(input, input.password, address, found)
    return !outcome.ok && codeTried && outcome.refusal === WRONG_LOGIN
      ? refusal(WRONG_CODE_OR_PASSWORD)
      : outcome
  }

  /** The home screen's card: who one is, where one stands, and one's recruiting figures. */
  function profile(staffId: number) {
    const today = now()
    const p = repo.profile(staffId)!
    const figures = repo.figures(staffId)
    return {
      id: p.id,
      avatar: p.avatar ?? DEFAULT_AVATAR,
      real_name: p.real_name,
      mobile: p.mobile,
      el_name: p.levelName ?? '',
      position_name: p.position_name,
      createtime: seniority(p.hire_date, today),
      position_type: p.position_type,
      agent_fname: p.superiorName ?? '',
      agent_count: p.subordinates,
      agent_level: agentLevel(p.depth),
      stutotalnum: figures.total,
      // the enrolment screen shows these two under "下级代理" and "佣金"
      studaynum: p.subordinates,
      moneydaynum: figures.commissionCents / 100,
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

  /**
   * Changes one's own password. The old one is checked in a place among the account's failed sign-ins, so
   * that guesses here and at the sign-in are limited together; a right one hands its place back. The
   * other sessions of the account end, the one of `tokenHash` stays.
   */
  async function changePassword(
    user: SessionUser,
    input: PasswordInput,
    tokenHash: string,
  ): Promise<Outcome<void>> {
    if (input.rePassword !== input.password) return refusal(PASSWORDS_DIFFER)
    const account = repo.passwordOf(user.id)!
    const slot = guards.accounts.take(account.mobile)
    if (isRefused(slot)) return refusal(tooManyPasswordFailures(slot.retryAfterMs))
    const stored = account.hash && account.salt ? { hash: account.hash, salt: account.salt } : null
    if (!(await verifyPassword(input.oldPassword, stored, passwordCost))) return refusal(WRONG_OLD_PASSWORD)
    slot.release()
    const password = await hashPassword(input.password, passwordCost)
    // another change that came first has made the old password wrong
    if (!repo.changePassword(user.id, account.hash, password, tokenHash, unixSeconds(now())))
      return refusal(WRONG_OLD_PASSWORD)
    return success(undefined)
  }

  return { logIn, requestCode, profile, enterFile, changePassword }
}
