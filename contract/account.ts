import { Type } from 'typebox'
import { pictures, text } from './fields.ts'
import { done, envelope, operation } from './operation.ts'
import { ID_NUMBER_PATTERN, MOBILE_PATTERN, PASSWORD_PATTERN, PHONE_PATTERN } from './rules.ts'

/**
 * A closed set: a string outside these five does not match the schema. Widening it also widens
 * what the login reply may carry, through `userinfo`.
 */
export const Role = Type.Union([
  Type.Literal('manager'),
  Type.Literal('office'),
  Type.Literal('coach'),
  Type.Literal('sales'),
  Type.Literal('recruiter'),
])

/**
 * Sent beside the token in the login reply. No property is optional, so a user without a picture
 * still needs a string in `avatar`.
 */
const UserInfo = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  username: Type.String(),
  real_name: Type.String(),
  avatar: Type.String(),
  role: Role,
  /** 1 once the staff file is entered. */
  is_approve: Type.Integer(),
})

/**
 * The menu is two levels deep: a group holds a flat list of entries, and an entry has no `child`
 * of its own. An empty `child` list still matches.
 */
const MenuGroup = Type.Object({
  name: Type.String(),
  child: Type.Array(Type.Object({ name: Type.String(), img: Type.String(), jump_url: Type.String() })),
})

const Profile = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  real_name: Type.String(),
  mobile: Type.String(),
  el_name: Type.String(),
  position_name: Type.String(),
  /** Seniority as the home screen shows it ("3年2个月"). */
  createtime: Type.String(),
  position_type: Type.Integer(),
  agent_fname: Type.String(),
  agent_count: Type.Integer(),
  agent_level: Type.String(),
  /** The students one has enrolled. */
  stutotalnum: Type.Integer(),
  /** One's sub-agents: the staff who report to one (as `agent_count`). */
  studaynum: Type.Integer(),
  /** Commission earned on all the students one has enrolled, in yuan. */
  moneydaynum: Type.Number(),
  /** The pictures of one's staff file (ID cards), at signed addresses that expire within hours. */
  file_images: Type.Optional(Type.Array(Type.String())),
})

/**
 * One row of the directory's flat `list`. The person is in `real_name`, and both names are
 * strings, so swapping them would still match the schema.
 */
const Colleague = Type.Object({
  index: Type.Integer(),
  first_str: Type.String(),
  /** The department. */
  name: Type.String(),
  real_name: Type.String(),
  position_name: Type.String(),
  user_mobile: Type.String(),
})

const PASSWORD_RULE = '需同时含有字母和数字，长度在6-12之间'

const phone = text({
  label: '手机号',
  required: '请输入手机号',
  max: 20,
  pattern: MOBILE_PATTERN,
  invalid: '手机号码不正确',
})

/** Sign-in, the home menu, the staff file and the contacts. */
export const account = {
  login: operation(
    'POST',
    'app.user/adminlogin',
    Type.Object({
      phone,
      code: text({ label: '验证码', max: 10 }),
      password: text({ label: '密码', max: 64 }),
      /** The device token this device was given at an earlier sign-in to the account, if any. */
      device_token: text({ label: '设备凭证', max: 200 }),
    }),
    envelope(
      Type.Object({
        token: Type.String(),
        userinfo: UserInfo,
        /** Shown at the next sign-in to the account; a server may send none. */
        device_token: Type.Optional(Type.String()),
      }),
    ),
  ),
  /** Asks for a sign-in code by SMS; a number that is not a member of staff's is answered alike. */
  sendCode: operation('POST', 'app.user/sendcode', Type.Object({ phone }), done()),
  menu: operation('POST', 'app.auth_menu/index', Type.Object({}), envelope(Type.Array(MenuGroup))),
  logout: operation('POST', 'app.user/adminlogout', Type.Object({}), done()),
  getAdminInfo: operation('POST', 'app.user/getAdminInfo', Type.Object({}), envelope(Profile)),
  /** Changes one's own password; the old one is checked, the other sessions of the account end. */
  changePassword: operation(
    'POST',
    'app.user/changepwd',
    Type.Object({
      oldPassword: text({ label: '原密码', required: '请输入原密码', max: 64 }),
      password: text({
        label: '新密码',
        required: '请输入新密码',
        max: 64,
        pattern: PASSWORD_PATTERN,
        invalid: PASSWORD_RULE,
      }),
      rePassword: text({ label: '新密码', required: '请输入新密码', max: 64 }),
    }),
    done(),
  ),
  entryInfo: operation(
    'POST',
    'app.user/entryInfo',
    Type.Object({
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
        required: '请输入急联系人电话',
        max: 20,
        pattern: PHONE_PATTERN,
        invalid: '紧急联系人电话格式不正确',
      }),
      user_idcard: text({
        label: '身份证号',
        required: '请输入身份证号',
        max: 18,
        pattern: ID_NUMBER_PATTERN,
        invalid: '身份证号格式不正确',
      }),
      photo_address: text({ label: '照片', max: 200 }),
      remark: text({ label: '备注', max: 300 }),
      remak: text({ label: '备注', max: 300 }),
      img: pictures('图片', 9),
    }),
    done(),
  ),
  directory: operation(
    'POST',
    'app.directory/directory',
    Type.Object({ keyword: text({ label: '搜索内容', max: 20 }) }),
    envelope(Type.Object({ org_name: Type.String(), count: Type.Integer(), list: Type.Array(Colleague) })),
  ),
}
