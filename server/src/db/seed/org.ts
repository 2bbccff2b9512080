/*
 * Builds the organisation of the demo school: branches, clock-in sites, departments, positions,
 * levels and staff. It works in two phases. planStaff first decides who exists without touching
 * the database, so that passwords can be hashed before the synchronous transaction; insertOrg then
 * writes the rows and returns lookup maps that the other seed parts use through the context. Names
 * and keys stand for ids until then, so parents and superiors have to come before those who refer
 * to them. The administrator is added separately at the very end.
 */
import type { PasswordHash } from '../../auth.ts'
import type { Role } from '../../sessions.ts'
import { addDays, addMonths, localDate, unixSeconds } from '../../time.ts'
import type { SeedContext } from './context.ts'
import type { Inserter } from './insert.ts'
import { address, idNumber, personName, uniqueMobile, type Gender } from './people.ts'
import type { SamplePicture } from './pictures.ts'
import { Random } from './random.ts'

/** The fixed demo accounts, printed at start; all sign in with the demo password. */
export const DEMO_ACCOUNTS = [
  { mobile: '13800000001', role: 'manager', label: '校长（管理）' },
  { mobile: '13800000002', role: 'office', label: '行政主管（行政）' },
  { mobile: '13800000003', role: 'coach', label: '教练' },
  { mobile: '13800000004', role: 'sales', label: '销售顾问' },
  { mobile: '13800000005', role: 'recruiter', label: '招生专员' },
  { mobile: '13800000006', role: 'office', label: '新入职行政助理（未录入档案）' },
  { mobile: '13800000007', role: 'office', label: '行政管理员（管理后台）' },
] as const satisfies readonly { mobile: string; role: Role; label: string }[]

/**
 * The position in this list is the branch number used by SITES, DEPARTMENTS and the seats, so
 * reordering it moves staff and departments to another school. The property names are also the
 * column names, because each entry is spread into its row.
 */
export const BRANCHES = [
  { name: 'Tamrisk驾校总校', address: '上海市黄浦区人民大道200号', latitude: 31.2304, longitude: 121.4737 },
  {
    name: 'Tamrisk驾校浦东分校',
    address: '上海市浦东新区张江路88号',
    latitude: 31.2033,
    longitude: 121.5904,
  },
  { name: 'Tamrisk驾校嘉定分校', address: '上海市嘉定区城中路38号', latitude: 31.3747, longitude: 121.2655 },
]

/** Where staff clock in: each branch school (by its index in BRANCHES, under a short name), and the exam fields. */
export const SITES = [
  { kind: 'branch', branch: 0, name: '总校', radius_m: 500 },
  { kind: 'branch', branch: 1, name: '浦东分校', radius_m: 500 },
  { kind: 'branch', branch: 2, name: '嘉定分校', radius_m: 500 },
  {
    kind: 'exam',
    branch: 0,
    name: '宝山考场',
    address: '上海市宝山区沪太路1555号',
    latitude: 31.405,
    longitude: 121.489,
    radius_m: 800,
  },
  {
    kind: 'exam',
    branch: 2,
    name: '安亭考场',
    address: '上海市嘉定区安亭镇墨玉路18号',
    latitude: 31.2955,
    longitude: 121.1598,
    radius_m: 800,
  },
] as const

/**
 * Ordered from highest to lowest; the index is stored as the sort value, and the seats refer to
 * these names exactly.
 */
const LEVELS = ['校级', '分校级', '经理级', '主管级', '高级', '中级', '初级']

// Departments by branch (index into BRANCHES); the heads of the branch schools report to the principal.
const DEPARTMENTS: { branch: number; name: string; parent?: string; posts: [string, number][] }[] = [
  { branch: 0, name: '校长办公室', posts: [['校长', 1]] },
  {
    branch: 0,
    name: '行政部',
    parent: '校长办公室',
    posts: [
      ['行政主管', 3],
      ['行政专员', 4],
      ['行政助理', 4],
    ],
  },
  {
    branch: 0,
    name: '财务部',
    parent: '校长办公室',
    posts: [
      ['财务主管', 3],
      ['会计', 4],
    ],
  },
  {
    branch: 0,
    name: '教练部',
    parent: '校长办公室',
    posts: [
      ['教练主管', 3],
      ['教练', 4],
    ],
  },
  {
    branch: 0,
    name: '招生部',
    parent: '校长办公室',
    posts: [
      ['招生主管', 3],
      ['招生专员', 4],
    ],
  },
  {
    branch: 0,
    name: '销售部',
    parent: '校长办公室',
    posts: [
      ['销售主管', 3],
      ['销售顾问', 4],
    ],
  },
  ...[1, 2].flatMap((branch) => [
    {
      branch,
      name: '分校办公室',
      parent: '校长办公室',
      posts: [
        ['分校校长', 2],
        ['行政专员', 4],
      ] as [string, number][],
    },
    {
      branch,
      name: '教练组',
      parent: '分校办公室',
      posts: [
        ['教练组长', 3],
        ['教练', 4],
      ] as [string, number][],
    },
    {
      branch,
      name: '招生组',
      parent: '分校办公室',
      posts: [
        ['招生组长', 3],
        ['招生专员', 4],
      ] as [string, number][],
    },
  ]),
]

/**
 * A member of staff before any row exists: branch, department, post, level and superior are still
 * given by index or name, and insertOrg resolves them to ids.
 */
export interface PlannedStaff {
  key: string
  mobile: string
  realName: string
  gender: Gender
  role: Role
  branch: number
  department: string
  post: string
  level: string
  /**
   * The `key` of another planned member, who must come earlier in the list; null for the
   * principal.
   */
  superior: string | null
  hireDate: string
  /**
   * False for someone whose staff file is still empty: insertOrg then leaves address, emergency
   * contact and id number blank.
   */
  fileEntered: boolean
}

/**
 * The planned member together with the ids from the database. The names stay available, so other
 * seed parts can filter by role or post without a query.
 */
export interface SeededStaff extends PlannedStaff {
  id: number
  branchId: number
  superiorId: number | null
  positionId: number
}

export interface SeededOrg {
  branchIds: number[]
  /** The clock-in site of each branch school, by its index in BRANCHES. */
  branchSiteIds: number[]
  staff: SeededStaff[]
  /**
   * Staff by their seat key, such as 'sales' or 'head1'. It holds the same objects as `staff`.
   */
  byKey: Map<string, SeededStaff>
  /**
   * Keyed `branch:department:post`, for example `1:教练组:教练`, because the same post exists in
   * several departments.
   */
  positionIds: Map<string, number>
  /**
   * Keyed `branch:department`, because both branch schools have departments of the same names.
   */
  departmentIds: Map<string, number>
  levelIds: Map<string, number>
}

/**
 * A place in the organisation whose personal details may be left open; planStaff draws whatever is
 * missing. `monthsAgo` fixes the seniority and doesn't reach the planned record.
 */
type Seat = Omit<PlannedStaff, 'mobile' | 'realName' | 'gender' | 'hireDate' | 'fileEntered'> &
  Partial<Pick<PlannedStaff, 'mobile' | 'realName' | 'gender' | 'fileEntered'>> & { monthsAgo?: number }

/**
 * Lists 33 seats: 12 individual ones, 7 more staff at the main school and 7 at each branch school.
 * Everyone comes after their superior, which insertOrg relies on when it looks up the superior's
 * id. The order also decides which random details each person gets.
 */
function seats(): Seat[] {
  const fixed: Seat[] = [
    {
      key: 'principal',
      mobile: '13800000001',
      realName: '林振华',
      gender: '男',
      role: 'manager',
      branch: 0,
      department: '校长办公室',
      post: '校长',
      level: '校级',
      superior: null,
      monthsAgo: 100,
    },
    {
      key: 'officeHead',
      mobile: '13800000002',
      realName: '王雅琴',
      gender: '女',
      role: 'office',
      branch: 0,
      department: '行政部',
      post: '行政主管',
      level: '经理级',
      superior: 'principal',
      monthsAgo: 38,
    },
    {
      key: 'coachHead',
      role: 'coach',
      branch: 0,
      department: '教练部',
      post: '教练主管',
      level: '经理级',
      superior: 'principal',
    },
    {
      key: 'coach',
      mobile: '13800000003',
      realName: '赵建国',
      gender: '男',
      role: 'coach',
      branch: 0,
      department: '教练部',
      post: '教练',
      level: '高级',
      superior: 'coachHead',
      monthsAgo: 62,
    },
    {
      key: 'salesHead',
      role: 'sales',
      branch: 0,
      department: '销售部',
      post: '销售主管',
      level: '经理级',
      superior: 'principal',
    },
    {
      key: 'sales',
      mobile: '13800000004',
      realName: '孙丽娜',
      gender: '女',
      role: 'sales',
      branch: 0,
      department: '销售部',
      post: '销售顾问',
      level: '中级',
      superior: 'salesHead',
      monthsAgo: 19,
    },
    {
      key: 'recruitHead',
      role: 'recruiter',
      branch: 0,
      department: '招生部',
      post: '招生主管',
      level: '经理级',
      superior: 'principal',
    },
    {
      key: 'recruiter',
      mobile: '13800000005',
      realName: '刘佳',
      gender: '女',
      role: 'recruiter',
      branch: 0,
      department: '招生部',
      post: '招生专员',
      level: '中级',
      superior: 'recruitHead',
      monthsAgo: 28,
    },
    {
      key: 'newcomer',
      mobile: '13800000006',
      realName: '陈晓雨',
      gender: '女',
      role: 'office',
      branch: 0,
      department: '行政部',
      post: '行政助理',
      level: '初级',
      superior: 'officeHead',
      monthsAgo: 0,
      fileEntered: false,
    },
    {
      key: 'financeHead',
      role: 'office',
      branch: 0,
      department: '财务部',
      post: '财务主管',
      level: '经理级',
      superior: 'principal',
    },
    {
      key: 'accountant',
      role: 'office',
      branch: 0,
      department: '财务部',
      post: '会计',
      level: '中级',
      superior: 'financeHead',
    },
    {
      key: 'clerk',
      role: 'office',
      branch: 0,
      department: '行政部',
      post: '行政专员',
      level: '初级',
      superior: 'officeHead',
    },
  ]
  // Makes n copies of a seat that differ only in their key: 3 with the prefix 'coach0-' give
  // coach0-1 to coach0-3.
  const many = (n: number, seat: Omit<Seat, 'key'>, prefix: string): Seat[] =>
    Array.from({ length: n }, (_, i) => ({ ...seat, key: `${prefix}${i + 1}` }))
  return [
    ...fixed,
    ...many(
      3,
      { role: 'coach', branch: 0, department: '教练部', post: '教练', level: '中级', superior: 'coachHead' },
      'coach0-',
    ),
    ...many(
      2,
      {
        role: 'recruiter',
        branch: 0,
        department: '招生部',
        post: '招生专员',
        level: '初级',
        superior: 'recruiter',
      },
      'agent0-',
    ),
    ...many(
      2,
      {
        role: 'sales',
        branch: 0,
        department: '销售部',
        post: '销售顾问',
        level: '初级',
        superior: 'salesHead',
      },
      'sales0-',
    ),
    ...[1, 2].flatMap((branch): Seat[] => [
      {
        key: `head${branch}`,
        role: 'manager',
        branch,
        department: '分校办公室',
        post: '分校校长',
        level: '分校级',
        superior: 'principal',
      },
      {
        key: `clerk${branch}`,
        role: 'office',
        branch,
        department: '分校办公室',
        post: '行政专员',
        level: '中级',
        superior: `head${branch}`,
      },
      {
        key: `coachLead${branch}`,
        role: 'coach',
        branch,
        department: '教练组',
        post: '教练组长',
        level: '主管级',
        superior: `head${branch}`,
      },
      ...many(
        2,
        {
          role: 'coach',
          branch,
          department: '教练组',
          post: '教练',
          level: '中级',
          superior: `coachLead${branch}`,
        },
        `coach${branch}-`,
      ),
      {
        key: `recruitLead${branch}`,
        role: 'recruiter',
        branch,
        department: '招生组',
        post: '招生组长',
        level: '主管级',
        superior: `head${branch}`,
      },
      {
        key: `agent${branch}`,
        role: 'recruiter',
        branch,
        department: '招生组',
        post: '招生专员',
        level: '初级',
        superior: `recruitLead${branch}`,
      },
    ]),
  ]
}

/** The staff of the demo school, decided before anything is written (their passwords are hashed first). */
export function planStaff(rng: Random, today: Date): PlannedStaff[] {
  // Starts with all the demo numbers, the administrator's included, although she isn't planned
  // here; a generated number must not collide with hers when she is added later.
  const used = new Set(DEMO_ACCOUNTS.map((a) => a.mobile))
  return seats().map(({ monthsAgo, ...seat }) => {
    // Settled before the name, which is generated to suit it. A value the seat already gives costs
    // no draw, so fixing or freeing one changes the random details of everyone after.
    const gender = seat.gender ?? rng.pick<Gender>(['男', '女'])
    // The demo accounts have round seniorities; the newcomer started this week.
    const hired =
      monthsAgo === 0
        ? addDays(today, -5)
        : monthsAgo !== undefined
          ? addMonths(today, -monthsAgo)
          : addDays(addMonths(today, -rng.int(4, 90)), -rng.int(0, 27))
    // The resolved values come after the spread so that they replace the seat's open ones. A seat
    // counts as having its file entered unless it says otherwise, which only the newcomer does.
    return {
      ...seat,
      gender,
      mobile: seat.mobile ?? uniqueMobile(rng, used),
      realName: seat.realName ?? personName(rng, gender),
      hireDate: localDate(hired),
      fileEntered: seat.fileEntered ?? true,
    }
  })
}

/** Only the demo accounts get a password; the other staff cannot sign in. */
export const hasDemoPassword = (s: PlannedStaff) => DEMO_ACCOUNTS.some((a) => a.mobile === s.mobile)

/**
 * Writes the organisation from the top down, each step using the ids of the one before: branches,
 * sites, departments with their positions, levels, then staff. `passwords` is keyed by mobile
 * number and needs entries only for those who can sign in. It must run before the other seed parts
 * that read `ctx.org`.
 */
export function insertOrg(
  insert: Inserter,
  rng: Random,
  today: Date,
  planned: PlannedStaff[],
  passwords: Map<string, PasswordHash>,
): SeededOrg {
  const branchIds = BRANCHES.map((b, sort) => insert.row('branches', { ...b, clock_radius_m: 500, sort }))
  const branchSiteIds: number[] = []
  SITES.forEach((site, sort) => {
    // Exam fields carry their own address and coordinates; a branch site has none and takes those
    // of its school.
    const at = 'latitude' in site ? site : BRANCHES[site.branch]
    const id = insert.row('sites', {
      kind: site.kind,
      branch_id: branchIds[site.branch],
      name: site.name,
      address: at.address,
      latitude: at.latitude,
      longitude: at.longitude,
      radius_m: site.radius_m,
      sort,
    })
    // Stored by branch index rather than pushed, so the lookup stays right even if exam fields are
    // listed between the branch sites.
    if (site.kind === 'branch') branchSiteIds[site.branch] = id
  })
  const departmentIds = new Map<string, number>()
  const positionIds = new Map<string, number>()
  DEPARTMENTS.forEach((d, sort) => {
    // The principal's office exists only in branch 0, so it is looked up there from every branch;
    // any other parent is sought in the department's own branch. The 教练组 of branch 2 therefore
    // finds `2:分校办公室`. Parents must be listed first, as one not yet written comes out as null, the
    // same as a top-level department.
    const parent =
      d.parent === undefined
        ? null
        : (departmentIds.get(`${d.parent === '校长办公室' ? 0 : d.branch}:${d.parent}`) ?? null)
    const id = insert.row('departments', {
      branch_id: branchIds[d.branch],
      parent_id: parent,
      name: d.name,
      sort,
    })
    departmentIds.set(`${d.branch}:${d.name}`, id)
    for (const [post, type] of d.posts) {
      positionIds.set(
        `${d.branch}:${d.name}:${post}`,
        insert.row('positions', { department_id: id, name: post, position_type: type }),
      )
    }
  })
  const levelIds = new Map(LEVELS.map((name, sort) => [name, insert.row('levels', { name, sort })]))

  const created = unixSeconds(today)
  const byKey = new Map<string, SeededStaff>()
  const staff = planned.map((p) => {
    // The three names must match an entry in DEPARTMENTS exactly, as the map has no fallback.
    const positionId = positionIds.get(`${p.branch}:${p.department}:${p.post}`)!
    // Works because superiors are inserted earlier; a superior missing from the map would throw
    // here and so roll back the whole seed.
    const superiorId = p.superior === null ? null : byKey.get(p.superior)!.id
    // An age of 22 to 50 years of 365 days. The date isn't stored in a column of its own; it only
    // goes into the id number, but it is drawn for everyone, with or without a staff file.
    const birth = localDate(addDays(today, -rng.int(22 * 365, 50 * 365)))
    // Staff without an entry in `passwords` get a null hash and salt. Coaches work 08:00 to 17:00,
    // the others 09:00 to 18:00. The personal details are drawn only when the file is entered, so
    // changing that flag also shifts the random values of everyone after.
    const id = insert.row('staff', {
      mobile: p.mobile,
      password_hash: passwords.get(p.mobile)?.hash ?? null,
      password_salt: passwords.get(p.mobile)?.salt ?? null,
      real_name: p.realName,
      username: p.realName,
      role: p.role,
      position_id: positionId,
      level_id: levelIds.get(p.level)!,
      superior_id: superiorId,
      hire_date: p.hireDate,
      file_entered: p.fileEntered ? 1 : 0,
      file_entered_at: p.fileEntered ? created : null,
      shift_start: p.role === 'coach' ? '08:00' : '09:00',
      shift_end: p.role === 'coach' ? '17:00' : '18:00',
      address: p.fileEntered ? address(rng) : '',
      emergency_contact: p.fileEntered ? personName(rng, rng.pick<Gender>(['男', '女'])) : '',
      emergency_phone: p.fileEntered ? `13${rng.digits(9)}` : '',
      id_number: p.fileEntered ? idNumber(rng, birth, p.gender) : '',
      created_at: created,
      updated_at: created,
    })
    // One object goes into both the map and the returned list. It has to be in the map before the
    // next member is handled, who may report to this one.
    const seeded = { ...p, id, branchId: branchIds[p.branch], superiorId, positionId }
    byKey.set(p.key, seeded)
    return seeded
  })
  return { branchIds, branchSiteIds, staff, byKey, positionIds, departmentIds, levelIds }
}

/** Some demo accounts' staff files carry the pictures handed in with them (takes them from `pictures`). */
export function insertStaffFilePictures({ insert, now, org }: SeedContext, pictures: SamplePicture[]): void {
  for (const key of ['officeHead', 'coach']) {
    const person = org.byKey.get(key)!
    // splice removes what it returns, so the first person gets the first two pictures, the second
    // the next two, and the caller's array keeps only the rest for the requests seeded afterwards.
    pictures.splice(0, 2).forEach((p, sort) => {
      const upload = insert.row('uploads', {
        name: p.name,
        staff_id: person.id,
        mime: 'image/png',
        size: p.size,
        created_at: unixSeconds(now),
      })
      insert.row('staff_file_images', { staff_id: person.id, upload_id: upload, sort })
    })
  }
}

/** The office's administrator: a member of the office who keeps the back office, by a grant of her own. */
export const OFFICE_ADMINISTRATOR = {
  mobile: '13800000007',
  realName: '周敏',
  gender: '女',
  post: '行政专员',
  monthsAgo: 30,
} as const

/**
 * Adds the office's administrator once the rest of the school is written, with her grant of the back
 * office: her own fixed seed keeps every other record of the demo school as it was before she joined.
 */
export function insertOfficeAdministrator({ insert, now, org }: SeedContext, password: PasswordHash): number {
  // A generator of her own, so her draws don't advance the shared one.
  const rng = new Random(7)
  const who = OFFICE_ADMINISTRATOR
  const created = unixSeconds(now)
  // A fixed age of 34 years of 365 days, used only to build her id number.
  const birth = localDate(addDays(now, -34 * 365))
  // She isn't added to `org.staff` or `org.byKey`, so code that goes through those won't meet her.
  // Her position, level and superior are looked up by name and key, so insertOrg must have run,
  // and renaming any of them there has to be matched here.
  const id = insert.row('staff', {
    mobile: who.mobile,
    password_hash: password.hash,
    password_salt: password.salt,
    real_name: who.realName,
    username: who.realName,
    role: 'office',
    position_id: org.positionIds.get(`0:行政部:${who.post}`)!,
    level_id: org.levelIds.get('中级')!,
    superior_id: org.byKey.get('officeHead')!.id,
    hire_date: localDate(addMonths(now, -who.monthsAgo)),
    file_entered: 1,
    file_entered_at: created,
    address: address(rng),
    emergency_contact: personName(rng, '男'),
    emergency_phone: `13${rng.digits(9)}`,
    id_number: idNumber(rng, birth, who.gender),
    created_at: created,
    updated_at: created,
  })
  // The right is tied to her own staff id rather than to the office role, so her colleagues in
  // that role don't gain it.
  insert.row('staff_capabilities', { staff_id: id, capability: 'admin' })
  return id
}
