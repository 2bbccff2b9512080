/*
 * Builds the table of replies a canned server can answer from, so that screens can be drawn
 * without a live school. The fixed data sits in `REPLIES`, keyed by operation name and typed from
 * the contract; `cannedReplies` adds the envelope's success fields and looks up each operation's
 * method and path in the contract. The menu alone is made per call, since it depends on the
 * screens passed in and gives those that need one their query. Ids in those queries, such as
 * student 15 or customer 6, recur in the fixed replies, so the two are changed together.
 */
import { CONTRACT, type Contract, type OperationName, type ReplyOf } from '../contract/index.ts'

/**
 * What a demo school would answer every screen, one reply per operation, typed by the contract so
 * that a change of a reply's shape shows here. Lists hold a few items, so every screen draws its
 * real content; pictures are the app's own icons, which the canned server has.
 */

export const TODAY = new Date('2026-03-18T10:30:00+08:00')
/**
 * Fills the activity's image and the pictures attached to a purchase. The path starts at the root,
 * so no host is fixed here. In `purchaseList` one item carries it and the other two have an empty
 * `img`, which gives the list rows with and without a picture.
 */
const PICTURE = '/icon-512.png'
/**
 * Used for more than portraits: the lesson's `qr_url`, the second picture of the purchase awaiting
 * approval and the icon of each menu entry take it too, so a change of this path reaches those
 * screens as well.
 */
const AVATAR = '/icon-192.png'

/**
 * The signed-in user, handed out as `userinfo` by the `login` reply, which holds this same object
 * and not a copy: a caller that changes a field changes the reply too. The id, name and mobile
 * number are written out again in `getAdminInfo`, `directory`, `LEAVE` and other replies, not
 * derived from here, so a change has to be carried over by hand. `as const` on `role` keeps the
 * literal type 'manager', which would otherwise widen to string.
 */
export const USER = {
  id: 1,
  mobile: '13800000001',
  username: '林振华',
  real_name: '林振华',
  avatar: AVATAR,
  role: 'manager' as const,
  is_approve: 1,
}

/** The leave request that the leave list hands to its detail screen. */
const LEAVE = {
  id: 7,
  apply_type: '事假',
  apply_title: '家中有事请假一天',
  apply_info: '孩子学校家长会',
  a_stime: '2026-03-20',
  a_etime: '2026-03-20',
  emp_name: '林振华',
  days: 1,
  apply_status: 6,
  auditor_name: '王超',
  audit_time: 1773720000,
}

/** The query each screen that needs one is opened with. */
const QUERIES: Record<string, string> = {
  'pages/askingDetail/askingDetail': `model=${encodeURIComponent(JSON.stringify(LEAVE))}`,
  // opened by the reimbursement form to pick the budget drawn on
  'pages/budgetList/budgetList': `model=${encodeURIComponent(JSON.stringify({ type: 1 }))}`,
  'pages/activityDetail/activityDetail': 'id=1',
  'pages/archivesDetail/archivesDetail': 'user_id=15',
  'pages/customerDetail/customerDetail': 'id=6',
  'pages/customerEdit/customerEdit': 'id=6',
  'pages/logsDetail/logsDetail': 'id=10',
  'pages/workApproval/workApproval': 'id=3&title=培训申请',
}

// the envelope's own fields are added below; an operation that answers in `info` gives it here
type Replies = {
  /**
   * The `?` lets an operation go without a reply, while a name the contract lacks is a type error.
   * The three envelope fields are taken out, then `info` is put back as optional. Other fields
   * beside `data`, such as `server_time` of `getAtten` or `nickname` of `staffTransfer`, keep the
   * contract's type. Because `info` is optional even where it carries the answer, leaving it out
   * of `wh_p_list` would still compile, and that reply would then go out with the empty text from
   * `ok` in place of the stock list.
   */
  [N in OperationName]?: Omit<ReplyOf<Contract[N]>, 'status' | 'info' | 'error_code'> &
    Partial<Pick<ReplyOf<Contract[N]>, 'info'>>
}

/**
 * The envelope of a successful answer, spread into the menu and into the replies built from
 * `REPLIES`. It has to come first in those spreads, so that a reply with its own `info` replaces
 * the empty text. `as const` keeps the literal types 1, '' and 0 where number and string would be
 * inferred, and makes the fields read-only; spreading copies them, so this one object can serve
 * every reply.
 */
const ok = { status: 1, info: '', error_code: 0 } as const

/**
 * Wraps a list in the paging fields. `total` is counted from the items passed, so it follows when
 * an item is added, and an empty list gives total 0 on page 1 of 1. `last_page` is not worked out
 * from `total`: `dailyList` passes 2 and so announces a further page although its total is 2 and a
 * page holds 10. `current_page` is fixed at 1, as nothing here reads a request. A list with
 * another page size overrides `per_page` after spreading the result, as `getPurchaseType` does
 * with 100.
 */
const page = <T>(data: T[], last_page = 1) => ({
  total: data.length,
  per_page: 10,
  current_page: 1,
  last_page,
  data,
})

/**
 * Built once, at load. Figures that belong together are separate literals and are changed
 * together: in `getCoachStatistical` the seven days add up to 10, as do 4 trained and 6 untrained
 * hours, giving 40 and 60 percent. `audit` and the customer feed give times in Unix seconds,
 * whereas `server_time` and the front of `clock_stamp` are milliseconds taken from `TODAY`.
 * `getYiChang` makes the 31 days of March from a list of 17 results: index 8 is 2026-03-09 with
 * result 11, while index 17, the day of `TODAY`, and those after it get 0 instead of reading past
 * the list's end.
 */
const REPLIES: Replies = {
  login: { data: { token: 'tok-a11y', userinfo: USER } },
  getAdminInfo: {
    data: {
      id: 1,
      avatar: AVATAR,
      real_name: '林振华',
      mobile: '13800000001',
      el_name: '校级',
      position_name: '校长',
      createtime: '8年4个月',
      position_type: 2,
      agent_fname: '王超',
      agent_count: 7,
      agent_level: '总代理',
      stutotalnum: 36,
      studaynum: 7,
      moneydaynum: 4800,
    },
  },
  oatypelist: {
    data: {
      templates: [
        { id: 1, type: '用章申请' },
        { id: 2, type: '用车申请' },
        { id: 3, type: '培训申请' },
      ],
    },
  },
  directory: {
    data: {
      org_name: 'Tamrisk驾校总校',
      count: 6,
      list: [
        {
          index: 17,
          first_str: '陈',
          name: '招生部',
          real_name: '陈婷',
          position_name: '招生专员',
          user_mobile: '13758912341',
        },
        {
          index: 9,
          first_str: '陈',
          name: '行政部',
          real_name: '陈晓雨',
          position_name: '行政助理',
          user_mobile: '13800000006',
        },
        {
          index: 5,
          first_str: '雷',
          name: '销售部',
          real_name: '雷欣怡',
          position_name: '销售主管',
          user_mobile: '13981937906',
        },
        {
          index: 1,
          first_str: '林',
          name: '校长办公室',
          real_name: '林振华',
          position_name: '校长',
          user_mobile: '13800000001',
        },
        {
          index: 3,
          first_str: '王',
          name: '教练部',
          real_name: '王超',
          position_name: '教练组长',
          user_mobile: '13800000003',
        },
        {
          index: 2,
          first_str: '王',
          name: '行政部',
          real_name: '王雅琴',
          position_name: '行政主管',
          user_mobile: '13800000002',
        },
      ],
    },
  },
  getActvityInfo: { data: PICTURE },
  getAtten: {
    data: {
      employee: { avatar: AVATAR, real_name: '林振华', position_name: '校长', date: '2026-03-18 星期三' },
      atten: { s1_time: '09:00', s_time: '08:52', e1_time: '18:00', e_time: '' },
      sites: [{ name: 'Tamrisk驾校总校', kind: 'branch', lat: 31.2304, long: 121.4737, radius: 500 }],
    },
    flag: 1,
    reason: '',
    server_time: TODAY.getTime(),
    clock_stamp: `${TODAY.getTime()}.${'s'.repeat(43)}`,
  },
  getKaoqin: { data: { days: 12, late: 1, early: 0 } },
  getYiChang: {
    data: Array.from({ length: 31 }, (_, i) => ({
      day: `2026-03-${String(i + 1).padStart(2, '0')}`,
      atten_res: i >= 17 ? 0 : [1, 1, 3, 1, 1, 0, 0, 1, 11, 1, 4, 1, 0, 0, 1, 1, 5][i],
      flags: i === 2 ? ['新设备打卡'] : [],
    })),
  },
  audit: {
    data: [
      {
        todo_id: 10,
        status: 0,
        auditor_res: 0,
        a_type: '用车申请',
        content:
          '<p><b>用车事由：</b>招生合作协议盖章</p><p><b>目的地：</b>嘉定科目三考场</p><p><b>随行人数：</b>2</p>',
        author_name: '王超',
        time: 1773794160,
      },
      {
        todo_id: 94,
        status: 0,
        auditor_res: 0,
        a_type: '预算申请',
        content:
          '<p><b>费用类别：</b>市场推广</p><p><b>申请金额：</b>1000.00元</p><p><b>申请标题：</b>教练车季度保养</p>',
        author_name: '王雅琴',
        time: 1773793260,
      },
      {
        todo_id: 95,
        status: 0,
        auditor_res: 0,
        a_type: '采购申请',
        content: '<p><b>采购名称：</b>倒车影像</p><p><b>交付日期：</b>2026-03-25</p><p><b>图片：</b>2张</p>',
        headline: '采购倒车影像',
        particulars: [
          { kind: 'text', label: '采购名称', value: '倒车影像' },
          { kind: 'date', label: '交付日期', value: '2026-03-25' },
          { kind: 'amount', label: '预算金额', value: '860.00' },
          { kind: 'pictures', label: '图片', pictures: [PICTURE, AVATAR] },
        ],
        author_name: '王超',
        time: 1773793200,
      },
    ],
    last_page: 1,
  },
  getaunum: { data: {}, num1: 40, num2: 17, num3: 6 },
  getCoachMonthMyAbout: {
    data: {
      cdate_list: [
        { day: '今天', date: '18', params: '2026-03-18' },
        { day: '周四', date: '19', params: '2026-03-19' },
        { day: '周五', date: '20', params: '2026-03-20' },
        { day: '周六', date: '21', params: '2026-03-21' },
      ],
      current: 0,
      current_date: '2026-03-18',
    },
  },
  getCoachMyAbout: {
    data: {
      list: [
        {
          id: 31,
          stu_name: '邵晨阳',
          g_name: 'C1精准班',
          is_sign: 1,
          is_signout: 0,
          time_str: '08:00-09:00',
        },
        {
          id: 32,
          stu_name: '方琳',
          g_name: 'C1先学后付班',
          is_sign: 0,
          is_signout: 0,
          time_str: '10:00-11:00',
        },
      ],
      wy_list: [{ time_str: '09:00-10:00' }, { time_str: '11:00-12:00' }],
      wy_count: 2,
    },
  },
  getWaterInfo: {
    data: {
      detail: {
        stu_name: '邵晨阳',
        gender: '男',
        grade_name: 'C1精准班',
        km_name: '科目二',
        cdate: '2026-03-18',
        stime: '08:00',
        etime: '09:00',
        tel: '13593834609',
        qr_url: AVATAR,
        is_sign: 1,
        is_signout: 0,
      },
    },
  },
  doCheckWaterInfo: { data: { code: 2, time: 1800 } },
  getStuList: {
    data: {
      data: [
        {
          user_id: 382,
          real_name: '方琳',
          stu_c_time: '2026-03-18',
          grade_name: 'C1先学后付班',
          stu_status: '待受理',
        },
        {
          user_id: 381,
          real_name: '龙子轩',
          stu_c_time: '2026-03-18',
          grade_name: 'C2VIP班',
          stu_status: '待受理',
        },
        {
          user_id: 62,
          real_name: '任伟',
          stu_c_time: '2026-03-11',
          grade_name: 'C1VIP班',
          stu_status: '科一阶段',
        },
        {
          user_id: 15,
          real_name: '邵晨阳',
          stu_c_time: '2026-01-01',
          grade_name: 'C1精准班',
          stu_status: '科二阶段',
        },
      ],
      total: 4,
    },
  },
  getStuQualified: { data: '已通过' },
  getStuInfo: {
    data: [
      { title: '学员编号', value: '15' },
      { title: '学员姓名', value: '邵晨阳' },
      { title: '性别', value: '男' },
      { title: '手机号码', value: '13593834609' },
      { title: '准驾车型', value: 'C1' },
      { title: '所报班别', value: '精准班' },
      { title: '带教教练', value: '王超' },
      { title: '当前阶段', value: '科二阶段' },
    ],
  },
  getXianShangk: {
    data: {
      total_s: 23,
      total_x: 46,
      xianshang: [7, 9, 7, 0, 0, 0, 0, 0, 0, 0, 0, 0],
      xianxia: [16, 17, 13, 0, 0, 0, 0, 0, 0, 0, 0, 0],
    },
  },
  getPieChart: {
    data: {
      source_list2: ['官网', '小程序', 'APP'],
      source_list: ['员工', '线下', '代理商', '业务员'],
      count: [
        { value: 5, name: '官网' },
        { value: 11, name: '小程序' },
        { value: 7, name: 'APP' },
      ],
      info: [
        { value: 13, name: '员工' },
        { value: 14, name: '线下' },
        { value: 8, name: '代理商' },
        { value: 11, name: '业务员' },
      ],
    },
  },
  getBarChart: {
    data: {
      school_list: ['Tamrisk驾校总校', 'Tamrisk驾校浦东分校', 'Tamrisk驾校嘉定分校'],
      count: [36, 17, 16],
    },
  },
  getBranchChart: {
    data: {
      SUM_Count: 45,
      point_list: ['人民广场报名点', '南京东路报名点', '张江报名点'],
      count: [9, 13, 7],
    },
  },
  getCarTypeChart: { data: { mo_list: ['C1', 'C2', 'B2', 'A1'], count: [33, 24, 2, 2] } },
  getCarType: { data: ['全部', 'C1', 'C2', 'B2'] },
  getGradeList: { data: { grade_name: ['普通班', 'VIP班', '周末班', '精准班'], count: [2, 5, 8, 11] } },
  holiday: {
    data: {
      list: page([
        { ...LEAVE, apply_status: 2, audit_time: null },
        {
          id: 5,
          apply_type: '年假',
          apply_title: '年假三天',
          apply_info: '回老家探亲',
          a_stime: '2026-04-01',
          a_etime: '2026-04-03',
          emp_name: '林振华',
          days: 3,
          apply_status: 2,
          auditor_name: '王超',
          audit_time: null,
        },
      ]),
    },
  },
  holidayTypeStatistics: { data: { totalDay: 4, leaveDay: 1, sickDay: 0 } },
  holidayType: {
    data: [
      { h_type: 1, h_info: '事假' },
      { h_type: 2, h_info: '病假' },
      { h_type: 3, h_info: '年假' },
    ],
  },
  getActivityList: {
    data: {
      data: [
        {
          grade_name: 'C1普通班',
          price: 200,
          grade_info: '平日按预约时段练车，适合时间灵活的学员',
          activity_list: [
            { id: 1, m_title: '春季学车特惠，报名立减300元', m_type: '限时优惠' },
            { id: 2, m_title: '老学员推荐新学员，双方各得200元', m_type: '老带新' },
          ],
        },
        {
          grade_name: 'C1VIP班',
          price: 400,
          grade_info: '一人一车专属教练，随到随学，优先约考',
          activity_list: [{ id: 3, m_title: 'VIP班一人一车，约考优先', m_type: '品质服务' }],
        },
        {
          grade_name: 'C1精准班',
          price: 300,
          grade_info: '小班教学，考前模拟考场精准训练',
          activity_list: [],
        },
      ],
    },
  },
  getCoachStatistical: {
    data: {
      statice: { all_y: 10, y_px: 4, w_px: 6 },
      stice_percent: { all_y_percent: 100, y_px_percent: 40, w_px_percent: 60 },
      xAxis: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
      yAxis: [2, 2, 1, 2, 1, 2, 0],
    },
  },
  getStuData: {
    data: {
      totalUser: '69',
      totalMathUser: 20,
      totalUserOut: 241,
      totalUserNow: 140,
      totalTenMathUser: [23, 26, 20],
      caiwu: {
        total_shou: 384785,
        total_zhi: 508006,
        stu_shou: 295870,
        org_shou: 88915,
        stu_zhi: 118806,
        org_zhi: 389200,
      },
      kaoshidata: [
        ['科目', '待考人数', '约考人数', '通过人数'],
        ['科目一', 15, 13, 50],
        ['科目二', 21, 23, 45],
        ['科目三', 25, 21, 31],
        ['科目四', 7, 4, 38],
      ],
    },
  },
  getDep: {
    data: [
      {
        id: 2,
        org_name: '行政部',
        employee_num: 2,
        employee: [
          { userid: 2, user_name: '王雅琴' },
          { userid: 9, user_name: '陈晓雨' },
        ],
      },
      { id: 4, org_name: '教练部', employee_num: 1, employee: [{ userid: 3, user_name: '王超' }] },
    ],
  },
  staffTransfer: {
    data: {},
    nickname: '林振华',
    createtime: '2026-03-18',
    emp_full_path: 'Tamrisk驾校总校/校长办公室/校长',
  },
  positionData: {
    data: [
      { position_type: '教练', aid: 4 },
      { position_type: '招生专员', aid: 7 },
    ],
  },
  getCustomerList: {
    data: {
      userList: page(
        [
          { id: 89, nickname: '武强', label: [{ id: 7, label_name: '老学员推荐' }], referees_name: '孙丽娜' },
          { id: 85, nickname: '顾家乐', label: [{ id: 1, label_name: '学生' }], referees_name: '雷欣怡' },
          {
            id: 37,
            nickname: '严琳',
            label: [
              { id: 5, label_name: '急需拿证' },
              { id: 7, label_name: '老学员推荐' },
            ],
            referees_name: '袁美玲',
          },
        ],
        1,
      ),
      customerLabelLibList: [
        { label: '全部标签', value: '' },
        { label: '学生', value: '1' },
        { label: '急需拿证', value: '5' },
        { label: '老学员推荐', value: '7' },
      ],
    },
  },
  getCustomerInfo: {
    data: {
      user: {
        id: 6,
        nickname: '史思远',
        stu_status1: 3,
        stu_status_info: '意向明确',
        referees_name: '雷欣怡',
        updatetime: '2026-03-14 01:30:00',
      },
      customerLabel: [{ id: 3, label_name: '价格敏感' }],
      crmFeedList: [
        {
          id: 4,
          nickname: '雷欣怡',
          type_info: '电话回访',
          content: '<p>客户想周末练车，已发送周末班价格。</p>',
          option_time: 1773450600,
        },
        {
          id: 2,
          nickname: '雷欣怡',
          type_info: '到店咨询',
          content: '<p>带家人来店参观训练场。</p>',
          option_time: 1773280800,
        },
      ],
    },
  },
  getEditCustomerInfo: {
    data: {
      user: { id: 6, nickname: '史思远', stu_status1: 3 },
      customerStatusList: [
        { id: 1, desc: '资料未完善' },
        { id: 2, desc: '初步意向' },
        { id: 3, desc: '意向明确' },
      ],
      customerLabelLibList: [
        { id: 1, label_name: '学生' },
        { id: 3, label_name: '价格敏感' },
        { id: 4, label_name: '周末学车' },
      ],
      customerLabel: [{ id: 3, label_name: '价格敏感' }],
    },
  },
  getOrgType: {
    data: {
      list: [
        { id: 1, expense_name: '办公用品' },
        { id: 2, expense_name: '差旅费' },
        { id: 3, expense_name: '车辆维修' },
      ],
    },
  },
  appLicationList: {
    data: {
      list: page([
        {
          id: 12,
          expense_name: '车辆维修',
          c_time: '2026-03-16 10:00',
          bt_name: '车辆维修',
          ex_type_id: 3,
          la_price: '1500.00',
          la_title: '教练车季度保养',
          la_content: '本季度教练车定期保养及易损件更换。',
        },
        {
          id: 9,
          expense_name: '办公用品',
          c_time: '2026-03-10 15:20',
          bt_name: '办公用品',
          ex_type_id: 1,
          la_price: '320.00',
          la_title: '打印纸和文件夹',
          la_content: '前台和教务室的打印纸、文件夹。',
        },
      ]),
    },
  },
  subcountList: {
    data: {
      list: page([
        {
          id: 21,
          expense_name: '差旅费',
          c_time: '2026-03-15 09:10',
          bt_name: '无预支',
          sc_price1: '86.50',
          sc_title: '嘉定考场往返车费',
          sc_content: '陪同学员考试的往返车费。',
        },
        {
          id: 20,
          expense_name: '车辆维修',
          c_time: '2026-03-12 17:45',
          bt_name: '车辆维修',
          sc_price1: '1280.00',
          sc_title: '教练车换刹车片',
          sc_content: '沪A3306教练车前后刹车片。',
        },
      ]),
    },
  },
  financial: {
    data: {
      data0: {
        orgName: ['Tamrisk驾校总校', 'Tamrisk驾校浦东分校', 'Tamrisk驾校嘉定分校'],
        totalPrice: [205726, 90499, 88560],
      },
      data1: {
        orgName: ['Tamrisk驾校总校', 'Tamrisk驾校浦东分校', 'Tamrisk驾校嘉定分校'],
        totalPrice: [18760, 3750, 19320],
      },
    },
  },
  exam: { data: { dkList: [[58, 49, 37, 43]], kList: [[50, 45, 31, 38]], sl: [[69, 58]] } },
  whout: {
    data: page([
      {
        id: 3,
        out_type: '借/领用出库',
        c_time: '2026-03-16 10:00:00',
        wh_name: '总校仓库',
        p_name: '灭火器',
        out_price: '240.00',
        spec: '4kg',
        brand: '淮海',
        unit: '个',
        num: 2,
      },
      {
        id: 2,
        out_type: '调拨出库',
        c_time: '2026-03-11 14:30:00',
        wh_name: '总校仓库',
        p_name: '反光背心',
        out_price: '150.00',
        spec: '均码',
        brand: '安途',
        unit: '件',
        num: 10,
      },
    ]),
  },
  wh_p_list: {
    data: {},
    info: [
      { id: 1, p_name: '灭火器', wh_id: 1, num: 12, unit_id: 1, unit: '个' },
      { id: 2, p_name: '反光背心', wh_id: 1, num: 40, unit_id: 2, unit: '件' },
    ],
  },
  wh_list: { data: [{ id: 2, wh_name: '浦东分校仓库' }] },
  getPurchaseType: {
    data: {
      ...page([
        { id: 1, name: '办公用品' },
        { id: 2, name: '教练车配件' },
      ]),
      per_page: 100,
    },
  },
  purchaseList: {
    data: page([
      {
        id: 5,
        type_name: '教练车配件',
        status: '审核中',
        name: '倒车影像',
        reason: '两台教练车倒车影像损坏',
        spec: '7寸',
        num: 2,
        unit: '套',
        remak: '尽快',
        expect_time: '2026-04-01',
        img: [PICTURE],
      },
      {
        id: 4,
        type_name: '办公用品',
        status: '审核通过',
        name: '打印机硒鼓',
        reason: '前台打印机硒鼓用完',
        spec: 'HP 88A',
        num: 3,
        unit: '个',
        remak: '',
        expect_time: '2026-03-20',
        img: [],
      },
      {
        id: 3,
        type_name: '劳保用品',
        status: '拒绝',
        name: '雨衣',
        reason: '雨季教练用',
        spec: '均码',
        num: 20,
        unit: '件',
        remak: '',
        expect_time: '2026-03-25',
        img: [],
      },
    ]),
  },
  dailyList: {
    data: page(
      [
        {
          id: 10,
          title: '袁美玲的日志',
          content: '上午完成了三名学员的科目二倒车入库训练，下午带两名学员熟悉坡道定点停车。',
          c_time: '2026-03-17 19:57:00',
          read_count: 1,
        },
        {
          id: 9,
          title: '王雅琴的日志',
          content: '完成办公用品盘点，补充打印纸和文件夹，更新库存台账。',
          c_time: '2026-03-16 18:32:00',
          read_count: 0,
        },
      ],
      2,
    ),
  },
  dailyDetail: {
    data: {
      id: 10,
      title: '袁美玲的日志',
      content: '上午完成了三名学员的科目二倒车入库训练，下午带两名学员熟悉坡道定点停车。明天整理月度报表。',
      c_time: '2026-03-17 19:57:00',
      read_count: 1,
      comments_list: [
        {
          id: 3,
          form_uname: '林振华',
          content: '辛苦了，注意学员安全。',
          c_time: '2026-03-17 20:10:00',
          reply: [
            {
              reply_id: 1,
              comment_id: 3,
              form_uname: '袁美玲',
              to_uname: '林振华',
              content: '好的校长',
              c_time: '2026-03-17 20:15:00',
            },
          ],
        },
      ],
    },
  },
  oatypedetail: {
    data: {
      template: {
        id: 3,
        name: '培训申请',
        tpl_html_copy: [
          { name: 'course', label: '培训课程', type: 'text' },
          { name: 'days', label: '培训天数', type: 'number' },
          { name: 'purpose', label: '培训目的', type: 'textarea' },
        ],
      },
    },
  },
  getCard: { data: { card_time: '09:00' } },
}

/** The canned server's replies by operation path, the menu leading to `screens` with their queries. */
export function cannedReplies(screens: readonly { path: string; title: string }[]) {
  // Kept out of `REPLIES` because its entries come from the `screens` argument. The annotation
  // checks it against the whole reply type, envelope included, so `ok` is spread here directly.
  // Each screen becomes one entry in a single group, in the order given, and no screens leave that
  // group with an empty `child`. A path listed in `QUERIES` gets its query appended:
  // pages/customerEdit/customerEdit becomes pages/customerEdit/customerEdit?id=6, while a path not
  // listed there is used bare. The lookup needs the exact path, so a renamed screen must be
  // renamed in `QUERIES` too, or it opens without its query.
  const menu: ReplyOf<Contract['menu']> = {
    ...ok,
    data: [
      {
        name: '全部功能',
        child: screens.map((s) => ({
          name: s.title,
          img: AVATAR,
          jump_url: QUERIES[s.path] ? `${s.path}?${QUERIES[s.path]}` : s.path,
        })),
      },
    ],
  }
  // Values are `unknown` because the replies differ in shape from one operation to the next. Their
  // shapes have been checked by this point, the menu's by its annotation and the others by
  // `Replies`, so nothing is checked again when they are put in.
  const byPath: Record<string, unknown> = { [CONTRACT.menu.path]: menu }
  // `Object.entries` gives the keys as plain strings, which is why the name is cast in the next
  // step. The cast holds as long as `REPLIES` is typed by `Replies`, whose keys are operation
  // names; with a looser type, a misspelt name would find no operation and the destructuring would
  // throw.
  for (const [name, reply] of Object.entries(REPLIES)) {
    // Method and path are read from the contract and not written out in the fixtures, so an
    // operation that moves to another path takes its canned reply along. The name in `REPLIES` is
    // the property name in the contract, which can differ from the end of the path: `whout` is
    // declared with 'app.Whout/index', `whout_add` with 'app.Whout/add'.
    const { method, path } = CONTRACT[name as OperationName]
    // The order of the spreads matters: the reply's own fields overwrite those of `ok`. `holiday`
    // has only `data` and so goes out with status 1, an empty `info` and error_code 0, while
    // `wh_p_list` replaces that empty text with its array of stock items. The key joins method and
    // path with one space, so a lookup must be spelt the same way. Were two operations to share
    // both, the later entry in `REPLIES` would win.
    byPath[`${method} ${path}`] = { ...ok, ...reply }
  }
  // A new object on each call, with new top-level replies, but the copies are shallow: the `data`
  // inside still belongs to `REPLIES`, so a caller that edits a list in place changes what later
  // calls return. An operation with no entry in `REPLIES` and no menu of its own here, such as
  // `whout_add`, has no key, and looking it up gives undefined; a screen that comes to call such
  // an operation needs an entry added above.
  return byPath
}
