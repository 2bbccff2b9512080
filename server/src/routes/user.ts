/*
 * Handles password login and logout, the user's profile, and the one-time entry of the personal
 * file. Login hands a new token to the client and stores its hash, and later operations find the
 * session by hashing the token of the request again. Entering the file also sets a new password,
 * so it closes the user's other sessions and keeps the current one. Uploaded pictures are accepted
 * only when they belong to the user who submits them.
 */
import { hashPassword, hashToken, newToken, readToken, verifyPassword } from '../auth.ts'
import { ok, refuse, Refusal } from '../envelope.ts'
import { isValidIdNumber } from '../../../contract/rules.ts'
import { list, MOBILE_PATTERN, record, text } from '../input.ts'
import type { Registry } from '../registry.ts'
import type { UserInfoRow } from '../repos/staff.ts'
import { DEFAULT_AVATAR } from '../static-files.ts'
import { localDate, seniority, unixSeconds } from '../time.ts'
import { storedName, UPLOAD_ADDRESS_PATTERN } from '../upload.ts'
import type { Deps, RouteFile } from './index.ts'

interface LoginInput {
  phone: string
  code?: string
  password?: string
}

interface EntryInput {
  real_name: string
  simple_name: string
  user_address: string
  contact_person: string
  contact_person_tel: string
  user_idcard: string
  photo_address?: string
  remark?: string
  remak?: string
  img?: string[]
}

// The app's own password rule: 6 to 12 characters, the first a letter or digit, with letters and digits.
const PASSWORD_PATTERN = '^(?=.*[A-Za-z])(?=.*\\d)[A-Za-z0-9]\\S{5,11}$'
/**
 * Takes a mobile number or a landline with its area code, the hyphen being optional, as an
 * emergency contact need not have a mobile.
 */
const PHONE_PATTERN = '^(1[3-9]\\d{9}|0\\d{2,3}-?\\d{7,8})$'
/**
 * A small x is accepted as the last character, and entryInfo turns it into a capital before the
 * number is checked and stored.
 */
const ID_PATTERN = '^\\d{17}[\\dXx]$'

const loginSchema = record({
  phone: text({
    label: '手机号',
    required: '请输入手机号',
    max: 20,
    pattern: MOBILE_PATTERN,
    invalid: '手机号格式不正确',
  }),
  code: text({ label: '验证码', max: 10 }),
  password: text({ label: '密码', max: 64 }),
})

const entrySchema = record({
  real_name: text({ label: '用户名', required: '请输入用户名', max: 20 }),
  simple_name: text({
    label: '密码',
    required: '请输入密码',
    max: 64,
    pattern: PASSWORD_PATTERN,
    invalid: '密码需同时含有字母和数字，长度在6-12之间',
  }),
  user_address: text({ label: '地址', required: '请输入地址', max: 100 }),
  contact_person: text({ label: '紧急联系人', required: '请输入紧急联系人姓名', max: 20 }),
  contact_person_tel: text({
    label: '紧急联系人电话',
    required: '请输入紧急联系人电话',
    max: 20,
    pattern: PHONE_PATTERN,
    invalid: '紧急联系人电话格式不正确',
  }),
  user_idcard: text({
    label: '身份证号',
    required: '请输入身份证号',
    max: 18,
    pattern: ID_PATTERN,
    invalid: '身份证号格式不正确',
  }),
  photo_address: text({ label: '照片', max: 200 }),
  remark: text({ label: '备注', max: 300 }),
  remak: text({ label: '备注', max: 300 }),
  img: list({ label: '图片', maxItems: 9, pattern: UPLOAD_ADDRESS_PATTERN, invalid: '图片地址无效' }),
})

/**
 * The index is the depth in the hierarchy. Depth 0 is handled in agentLevel, so its entry stays
 * empty; depth 2 reads "二级代理", and past ten the plain number is used, as in "11级代理".
 */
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

function loginRoutes({ operation }: Registry, { repos, now, sessionHours, login }: Deps) {
  const { limits, failures } = login
  const tooMany = `登录尝试过于频繁，请${limits.windowMinutes}分钟后再试`

  // Two limits work side by side: rateLimit counts the attempts of a client address, while the
  // failures counter follows a phone number whatever address it is tried from.
  operation<LoginInput>('app.user/adminlogin', {
    public: true,
    schema: loginSchema,
    rateLimit: {
      max: limits.attemptsPerAddress,
      timeWindow: limits.windowMinutes * 60_000,
      // Gives the address limit the same wording as the block on a phone number.
      errorResponseBuilder: () => new Refusal(tooMany),
    },
    handler: async ({ input }) => {
      // Comes before the password check, so while a number is blocked even the right password is
      // refused.
      if (failures.isBlocked(input.phone)) return refuse(tooMany)
      // A missing password is answered without counting as a failure.
      if (!input.password) return refuse(input.code ? '暂不支持验证码登录，请使用密码登录' : '请输入密码')
      const account = repos.staff.findLogin(input.phone)
      // Null stands for an unknown number as well as for an account without a stored password.
      // Both still go through verifyPassword, and they get the same answer and the same failure
      // count as a wrong password.
      const stored = account?.hash && account.salt ? { hash: account.hash, salt: account.salt } : null
      if (!(await verifyPassword(input.password, stored)) || !account) {
        failures.fail(input.phone)
        return refuse('手机号或密码错误')
      }
      // A successful login wipes the earlier failures, so occasional typing errors do not add up
      // to a block.
      failures.clear(input.phone)
      const { token, tokenHash } = newToken()
      const issuedAt = unixSeconds(now())
      // Session times are in seconds: with sessionHours at 12, the end lies 43,200 after the
      // start.
      repos.sessions.open(account.id, tokenHash, issuedAt, issuedAt + sessionHours * 3600)
      return ok({ token, userinfo: userInfo(repos.staff.userInfo(account.id)!) }, '登录成功')
    },
  })

  operation('app.user/adminlogout', {
    handler: ({ request }) => {
      // The session is stored under the token's hash, so the token is read from the request and
      // hashed again to find it.
      repos.sessions.close(hashToken(readToken(request)!))
      return ok({}, '退出成功')
    },
  })
}

function profileRoutes({ operation }: Registry, { repos, now }: Deps) {
  operation('app.user/getAdminInfo', {
    handler: ({ user }) => {
      // One moment serves both the seniority and the figures of the day, so they refer to the same
      // date.
      const today = now()
      const p = repos.staff.profile(user.id)!
      const figures = repos.recruiting.figures(user.id, localDate(today))
      // Fees are summed in whole cents and divided only here: 12345 cents go out as 123.45.
      return ok({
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
      })
    },
  })

  // The new password arrives in simple_name. The remark may come as remak or remark, and remak is
  // taken first.
  operation<EntryInput>('app.user/entryInfo', {
    schema: entrySchema,
    handler: async ({ input, user, request }) => {
      // The file can be entered once, so this operation cannot serve as a later change of
      // password.
      if (user.fileEntered) return refuse('档案已录入，无需重复提交')
      const idNumber = input.user_idcard.toUpperCase()
      if (!isValidIdNumber(idNumber)) return refuse('身份证号格式不正确')
      // The set drops repeated addresses, so each picture is linked once.
      const pictures = [...new Set(input.img ?? [])].map((address) => ownedUpload(address, user.id))
      const photo = input.photo_address ? ownedUpload(input.photo_address, user.id) : null
      // Undefined marks an address that ownedUpload did not accept, while null means that no photo
      // was sent, which is allowed. One bad address refuses the whole form before anything is
      // stored.
      if (pictures.includes(undefined) || photo === undefined) return refuse('图片地址无效')
      repos.staff.enterFile(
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
      // The password has just been set: sessions opened elsewhere with the old one end.
      repos.sessions.closeOthers(user.id, hashToken(readToken(request)!))
      return ok({}, '提交成功')
    },
  })

  // Gives undefined both for an address without a stored name and for an upload that is not this
  // person's, so the caller answers the two alike.
  function ownedUpload(address: string, staffId: number) {
    const name = storedName(address)
    const id = name === undefined ? undefined : repos.uploads.ownedId(name, staffId)
    return id === undefined ? undefined : { id, address }
  }
}

export const userRoutes: RouteFile = (registry, deps) => {
  loginRoutes(registry, deps)
  profileRoutes(registry, deps)
}
