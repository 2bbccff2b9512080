/**
 * The app's screens by their page paths, which the app opens and the server names (the home menu's
 * `jump_url`), and the address of the picture upload below the API root. No schema library here: the
 * app's bundle takes these as they are.
 */
export const PAGE_PATHS = [
  'pages/guide/guide',
  'pages/login/login',
  'pages/activityDetail/activityDetail',
  'pages/index/index',
  'pages/directory/directory',
  'pages/sign/sign',
  'pages/attendance/attendance',
  'pages/wage/wage',
  'pages/wageDetail/wageDetail',
  'pages/approve/approve',
  'pages/approveDetail/approveDetail',
  'pages/review/review',
  'pages/reviewSuccess/reviewSuccess',
  'pages/reserve/reserve',
  'pages/archives/archives',
  'pages/archivesDetail/archivesDetail',
  'pages/analysis/analysis',
  'pages/analysisDetail/analysisDetail',
  'pages/asking/asking',
  'pages/askingDetail/askingDetail',
  'pages/enroll/enroll',
  'pages/reserveCount/reserveCount',
  'pages/askingApply/askingApply',
  'pages/enrollPoster/enrollPoster',
  'pages/message/message',
  'pages/userInfo/userInfo',
  'pages/editpwd/editpwd',
  'pages/messageDetail/messageDetail',
  'pages/console/console',
  'pages/items/items',
  'pages/logs/logs',
  'pages/transfer/transfer',
  'pages/workLate/workLate',
  'pages/customer/customer',
  'pages/customerDetail/customerDetail',
  'pages/customerEdit/customerEdit',
  'pages/budget/budget',
  'pages/budgetList/budgetList',
  'pages/reimburse/reimburse',
  'pages/reimburseList/reimburseList',
  'pages/upCard/upCard',
  'pages/analysisFinance/analysisFinance',
  'pages/analysisExam/analysisExam',
  'pages/itemsList/itemsList',
  'pages/procure/procure',
  'pages/contract/contract',
  'pages/seal/seal',
  'pages/logsList/logsList',
  'pages/logsDetail/logsDetail',
  'pages/videoConference/videoConference',
  'pages/fileEntry/fileEntry',
  'pages/workApproval/workApproval',
] as const

/** The page path of every screen of the app. */
export type PagePath = (typeof PAGE_PATHS)[number]

/** The picture upload, below the API root: a multipart POST of one file, answered with its address. */
export const UPLOAD_PATH = 'app.upload/upload'
