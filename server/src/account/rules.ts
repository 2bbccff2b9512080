import type { RequestOf } from '../../../contract/index.ts'
import type { account } from '../../../contract/account.ts'
import { isValidIdNumber } from '../../../contract/rules.ts'
import { hashPassword, isOutdated, newToken, verifyPassword } from '../auth.ts'
import { refusal, success, type Outcome } from '../outcome.ts'
import type { SessionRepo, SessionUser } from '../sessions.ts'
import { DEFAULT_AVATAR, menuIconAddress } from '../static-files.ts'
import type { AttemptLimit, GrowingDelay } from '../throttle.ts'
import { seniority, unixSeconds } from '../time.ts'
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

interface AccountDeps {
  repo: AccountRepo
  sessions: SessionRepo
  uploads: UploadRepo
  /** Attempts on one phone number from one address: a guesser is refused there. */
  guesses: AttemptLimit
  /** Attempts on one phone number from anywhere: slowed down, never refused, so the owner still gets in. */
  phoneDelay: GrowingDelay
  sleep: (ms: number) => Promise<unknown>
  now: () => Date
  sessionHours: number
  windowMinutes: number
}

export function accountRules({
  repo,
  sessions,
  uploads,
  guesses,
  phoneDelay,
  sleep,
  now,
  sessionHours,
  windowMinutes,
}: AccountDeps) {
  const tooMany = `登录尝试过于频繁，请${windowMinutes}分钟后再试`

  /**
   * Opens a session for a mobile number and its password. Each attempt counts before its check: from one
   * address a number gets a few, then that address is refused for it a while; from all addresses together
   * its checks come ever slower.
   */
  async function logIn(
    input: LoginInput,
    address: string,
  ): Promise<Outcome<{ token: string; userinfo: ReturnType<typeof userInfo> }>> {
    if (!input.password) return refusal(input.code ? '暂不支持验证码登录，请使用密码登录' : '请输入密码')
    const guesser = `${input.phone} ${address}`
    if (!guesses.take(guesser)) return refusal(tooMany)
    const wait = phoneDelay.take(input.phone)
    if (wait > 0) await sleep(wait)
    const found = repo.findLogin(input.phone)
    const stored = found?.hash && found.salt ? { hash: found.hash, salt: found.salt } : null
    if (!(await verifyPassword(input.password, stored)) || !found || !stored)
      return refusal('手机号或密码错误')
    guesses.clear(guesser)
    phoneDelay.refund(input.phone)
    if (isOutdated(stored)) repo.rehash(found.id, stored.hash, await hashPassword(input.password))
    const { token, tokenHash } = newToken()
    const issuedAt = unixSeconds(now())
    sessions.open(found.id, tokenHash, issuedAt, issuedAt + sessionHours * 3600)
    return success({ token, userinfo: userInfo(repo.userInfo(found.id)!) })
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
      el_name: p.el_name ?? '',
      position_name: p.position_name,
      createtime: seniority(p.hire_date, today),
      position_type: p.position_type,
      agent_fname: p.agent_fname ?? '',
      agent_count: p.agent_count,
      agent_level: agentLevel(p.depth),
      stutotalnum: figures.total,
      // the enrolment screen shows these two under "下级代理" and "佣金"
      studaynum: p.agent_count,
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
        password: await hashPassword(input.simple_name),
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

  return { tooMany, logIn, profile, enterFile }
}
