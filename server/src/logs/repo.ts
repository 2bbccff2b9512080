/*
 * Reads and writes daily logs, their recipients, read marks, comments and replies in SQLite, and
 * finds the staff a log can go to. `logsRepo` prepares its statements once, when called, so the
 * tables must exist by then; the functions it returns only bind values and run them. None of them
 * refuses a person who has no part in a log: the caller has to ask `isParty` first. Times come in
 * from the caller and are stored as given.
 */
import type { Database } from 'better-sqlite3'

export interface DepartmentRow {
  id: number
  name: string
}

/**
 * Department and branch are reached through the person's position, not read from the staff row.
 */
export interface ColleagueRow {
  id: number
  real_name: string
  department_id: number
  branch_id: number
}

export interface LogRow {
  id: number
  author_id: number
  title: string
  content: string
  /**
   * Unix seconds, not milliseconds: `logTime` multiplies by 1000 to make a date.
   */
  created_at: number
  comment_count: number
}

export interface CommentRow {
  id: number
  log_id: number
  author_id: number
  author_name: string
  content: string
  created_at: number
}

export interface ReplyRow {
  id: number
  comment_id: number
  author_id: number
  author_name: string
  to_name: string
  content: string
  created_at: number
}

export interface LogFiling {
  authorId: number
  recipientId: number
  title: string
  content: string
}

export interface ReplyFiling {
  commentId: number
  /**
   * Null when the reply answers the comment itself, not another reply.
   */
  parentReplyId: number | null
  authorId: number
  toStaffId: number
  content: string
}

/**
 * Needs `daily_logs` under the alias `l`. The count is worked out at each read, so no stored
 * number has to be kept in step; replies are not in it.
 */
const LOG_COLUMNS = `l.id, l.author_id, l.title, l.content, l.created_at,
  (SELECT COUNT(*) FROM daily_comments c WHERE c.log_id = l.id) AS comment_count`

/** The logs a person wrote or received. */
const MINE = `l.author_id = @staffId OR l.id IN (SELECT log_id FROM daily_log_recipients WHERE staff_id = @staffId)`

export function logsRepo(db: Database) {
  const departments = db.prepare<[number], DepartmentRow>(
    'SELECT id, name FROM departments WHERE branch_id = ? ORDER BY sort, id',
  )
  // Inner joins: someone without a position, or whose position has no department, is not listed.
  const colleagues = db.prepare<[number], ColleagueRow>(
    `SELECT s.id, s.real_name, p.department_id, d.branch_id
       FROM staff s
       JOIN positions p ON p.id = s.position_id
       JOIN departments d ON d.id = p.department_id
      WHERE d.branch_id = ? AND s.active = 1
      ORDER BY p.position_type, s.id`,
  )
  // Not limited to a branch; `branch_id` comes back so that the caller can compare it. An inactive
  // person is not found, just like an unknown id.
  const colleague = db.prepare<[number], ColleagueRow>(
    `SELECT s.id, s.real_name, p.department_id, d.branch_id
       FROM staff s
       JOIN positions p ON p.id = s.position_id
       JOIN departments d ON d.id = p.department_id
      WHERE s.id = ? AND s.active = 1`,
  )
  const insertLog = db.prepare<[number, string, string, number]>(
    'INSERT INTO daily_logs (author_id, title, content, created_at) VALUES (?, ?, ?, ?)',
  )
  const insertRecipient = db.prepare<[number | bigint, number]>(
    'INSERT INTO daily_log_recipients (log_id, staff_id) VALUES (?, ?)',
  )
  // Shares its condition with `page`, so that the total fits the rows. A log that meets both
  // halves of the OR still counts once.
  const count = db
    .prepare<{ staffId: number }, number>(`SELECT COUNT(*) FROM daily_logs l WHERE ${MINE}`)
    .pluck()
  // The id settles logs of the same second; without it their order could differ between queries,
  // and a log could show on two pages or on none.
  const page = db.prepare<{ staffId: number; limit: number; offset: number }, LogRow>(
    `SELECT ${LOG_COLUMNS} FROM daily_logs l WHERE ${MINE}
      ORDER BY l.created_at DESC, l.id DESC LIMIT @limit OFFSET @offset`,
  )
  const log = db.prepare<[number], LogRow>(`SELECT ${LOG_COLUMNS} FROM daily_logs l WHERE l.id = ?`)
  // The brackets around the condition matter: AND binds tighter than OR, so without them having
  // received any log at all would give a yes for every `logId`.
  const isParty = db
    .prepare<{ logId: number; staffId: number }, number>(
      `SELECT EXISTS (SELECT 1 FROM daily_logs l WHERE l.id = @logId AND (${MINE}))`,
    )
    .pluck()
  // OR IGNORE skips a row that would break a unique key, so keeping the first `read_at` rests on
  // the table allowing one row per log and person.
  const recordRead = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO daily_log_reads (log_id, staff_id, read_at) VALUES (?, ?, ?)',
  )
  const comments = db.prepare<[number], CommentRow>(
    `SELECT c.id, c.log_id, c.author_id, s.real_name AS author_name, c.content, c.created_at
       FROM daily_comments c JOIN staff s ON s.id = c.author_id
      WHERE c.log_id = ? ORDER BY c.created_at, c.id`,
  )
  const comment = db.prepare<[number], CommentRow>(
    `SELECT c.id, c.log_id, c.author_id, s.real_name AS author_name, c.content, c.created_at
       FROM daily_comments c JOIN staff s ON s.id = c.author_id WHERE c.id = ?`,
  )
  const insertComment = db.prepare<[number, number, string, number]>(
    'INSERT INTO daily_comments (log_id, author_id, content, created_at) VALUES (?, ?, ?, ?)',
  )
  // Ends with FROM and its joins, so a query using it goes on with WHERE. Staff is joined twice:
  // `a` for the author, `t` for the person answered.
  const REPLY_COLUMNS = `r.id, r.comment_id, r.author_id, a.real_name AS author_name, t.real_name AS to_name,
    r.content, r.created_at
    FROM daily_replies r JOIN staff a ON a.id = r.author_id JOIN staff t ON t.id = r.to_staff_id`
  // Fetches the replies of a whole log in one query; the caller sorts them under their comments by
  // `comment_id`.
  const replies = db.prepare<[number], ReplyRow>(
    `SELECT ${REPLY_COLUMNS}
      WHERE r.comment_id IN (SELECT id FROM daily_comments WHERE log_id = ?)
      ORDER BY r.created_at, r.id`,
  )
  const reply = db.prepare<[number], ReplyRow>(`SELECT ${REPLY_COLUMNS} WHERE r.id = ?`)
  const insertReply = db.prepare<[number, number | null, number, number, string, number]>(
    `INSERT INTO daily_replies (comment_id, parent_reply_id, author_id, to_staff_id, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )

  return {
    departments: (branchId: number) => departments.all(branchId),
    /** The active staff of a branch school, the heads first. */
    colleagues: (branchId: number) => colleagues.all(branchId),
    colleague: (id: number) => colleague.get(id),
    /** Files a log with its recipient; its id. */
    file: db.transaction((filing: LogFiling, at: number): number => {
      // Both inserts are in one transaction: if the recipient's row fails, the log's row is undone
      // too, and no log is left without a recipient.
      const logId = insertLog.run(filing.authorId, filing.title, filing.content, at).lastInsertRowid
      insertRecipient.run(logId, filing.recipientId)
      // The driver types the row id as number or bigint; callers get a plain number.
      return Number(logId)
    }),
    /** One page of the logs a person wrote or received, the newest first, with their number. */
    page(staffId: number, pageNo: number, size: number) {
      // Pages count from 1: page 3 of size 10 skips 20 rows. Past the last page `rows` is empty
      // while `total` stays the same.
      return {
        total: count.get({ staffId })!,
        rows: page.all({ staffId, limit: size, offset: (pageNo - 1) * size }),
      }
    },
    log: (id: number) => log.get(id),
    /** The person wrote the log or received it. */
    isParty: (logId: number, staffId: number) => isParty.get({ logId, staffId }) === 1,
    /** A colleague's first opening of a log; later ones change nothing. */
    recordRead: (logId: number, staffId: number, at: number) => recordRead.run(logId, staffId, at),
    comments: (logId: number) => comments.all(logId),
    comment: (id: number) => comment.get(id),
    addComment: (logId: number, authorId: number, content: string, at: number) =>
      insertComment.run(logId, authorId, content, at),
    /** The replies to the comments of a log, the oldest first. */
    replies: (logId: number) => replies.all(logId),
    reply: (id: number) => reply.get(id),
    addReply: (r: ReplyFiling, at: number) =>
      insertReply.run(r.commentId, r.parentReplyId, r.authorId, r.toStaffId, r.content, at),
  }
}

/**
 * Taken from the function itself, so the type follows any change to what it returns.
 */
export type LogsRepo = ReturnType<typeof logsRepo>
