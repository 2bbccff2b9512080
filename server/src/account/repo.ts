import type { Database } from 'better-sqlite3'
import type { PasswordHash } from '../auth.ts'
import type { Role } from '../sessions.ts'
import { UPLOADS_PREFIX } from '../uploads/pictures.ts'

/**
 * Either part may be null; the sign-in rule then treats the account as having no password, and no
 * password matches.
 */
export interface LoginRow {
  id: number
  hash: string | null
  salt: string | null
}

export interface PasswordRow {
  mobile: string
  hash: string | null
  salt: string | null
}

export interface UserInfoRow {
  id: number
  mobile: string
  username: string
  real_name: string
  avatar: string | null
  role: Role
  /** 1 once the staff file is entered. */
  fileEntered: number
}

export interface ProfileRow {
  id: number
  avatar: string | null
  real_name: string
  mobile: string
  hire_date: string
  /** The staff level's name, if one is set. */
  levelName: string | null
  position_name: string
  position_type: number
  superiorName: string | null
  /** The active staff directly below. */
  subordinates: number
  /** How many superiors stand above: 0 at the top of the hierarchy. */
  depth: number
}

export interface MenuRow {
  group_name: string
  name: string
  icon: string
  jump_url: string
}

export interface RecruiterFigures {
  total: number
  /** The commission of the classes of all the students this person enrolled, in cents. */
  commissionCents: number
}

/**
 * Values ready for storing: the password is already hashed, and pictures are already resolved to
 * upload ids.
 */
export interface StaffFile {
  realName: string
  password: PasswordHash
  address: string
  emergencyContact: string
  emergencyPhone: string
  idNumber: string
  remark: string
  /**
   * Null keeps the avatar already stored.
   */
  avatar: string | null
  imageIds: number[]
}

/** The signed-in user's own account: sign-in, profile, menu and staff file. */
export function accountRepo(db: Database) {
  const findLogin = db.prepare<[string], LoginRow>(
    'SELECT id, password_hash AS hash, password_salt AS salt FROM staff WHERE mobile = ? AND active = 1',
  )
  const passwordOf = db.prepare<[number], PasswordRow>(
    'SELECT mobile, password_hash AS hash, password_salt AS salt FROM staff WHERE id = ?',
  )
  const setPassword = db.prepare<[PasswordHash & { id: number; old: string | null; now: number }]>(
    `UPDATE staff SET password_hash = @hash, password_salt = @salt, updated_at = @now
      WHERE id = @id AND password_hash IS @old`,
  )
  const closeOtherSessions = db.prepare<[number, string]>(
    'DELETE FROM sessions WHERE staff_id = ? AND token_hash <> ?',
  )
  const userInfo = db.prepare<[number], UserInfoRow>(
    `SELECT id, mobile, username, real_name, avatar, role, file_entered AS fileEntered FROM staff WHERE id = ?`,
  )
  const profile = db.prepare<[{ id: number }], ProfileRow>(
    `WITH RECURSIVE chain (id, superior_id, depth) AS (
       SELECT id, superior_id, 0 FROM staff WHERE id = @id
       UNION ALL
       SELECT s.id, s.superior_id, c.depth + 1 FROM staff s JOIN chain c ON s.id = c.superior_id WHERE c.depth < 32
     )
     SELECT s.id, s.avatar, s.real_name, s.mobile, s.hire_date, l.name AS levelName, p.name AS position_name,
            p.position_type, boss.real_name AS superiorName,
            (SELECT COUNT(*) FROM staff sub WHERE sub.superior_id = s.id AND sub.active = 1) AS subordinates,
            (SELECT MAX(depth) FROM chain) AS depth
       FROM staff s
       JOIN positions p ON p.id = s.position_id
       LEFT JOIN levels l ON l.id = s.level_id
       LEFT JOIN staff boss ON boss.id = s.superior_id
      WHERE s.id = @id`,
  )
  const updateFile = db.prepare<
    [Omit<StaffFile, 'password' | 'imageIds'> & PasswordHash & { id: number; now: number }]
  >(
    `UPDATE staff SET real_name = @realName, password_hash = @hash, password_salt = @salt, address = @address,
            emergency_contact = @emergencyContact, emergency_phone = @emergencyPhone, id_number = @idNumber,
            remark = @remark, avatar = COALESCE(@avatar, avatar), file_entered = 1, file_entered_at = @now,
            updated_at = @now
      WHERE id = @id`,
  )
  const rehash = db.prepare<[PasswordHash & { id: number; old: string }]>(
    'UPDATE staff SET password_hash = @hash, password_salt = @salt WHERE id = @id AND password_hash = @old',
  )
  const clearImages = db.prepare<[number]>('DELETE FROM staff_file_images WHERE staff_id = ?')
  const addImage = db.prepare<[number, number, number]>(
    'INSERT INTO staff_file_images (staff_id, upload_id, sort) VALUES (?, ?, ?)',
  )
  const fileImages = db
    .prepare<[{ id: number; prefix: string }], string>(
      `SELECT @prefix || u.name FROM staff_file_images f JOIN uploads u ON u.id = f.upload_id
        WHERE f.staff_id = @id ORDER BY f.sort`,
    )
    .pluck()
  const menu = db.prepare<[Role], MenuRow>(
    `SELECT g.name AS group_name, i.name, i.icon, i.jump_url
       FROM role_menu_items r
       JOIN menu_items i ON i.id = r.item_id
       JOIN menu_groups g ON g.id = i.group_id
      WHERE r.role = ?
      ORDER BY g.sort, g.id, r.sort, i.id`,
  )
  const figures = db.prepare<[{ staffId: number }], RecruiterFigures>(
    `SELECT (SELECT COUNT(*) FROM students WHERE recruiter_id = @staffId) AS total,
            (SELECT COALESCE(SUM(c.commission_cents), 0) FROM students s
               JOIN course_classes c ON c.id = s.course_class_id
              WHERE s.recruiter_id = @staffId) AS commissionCents`,
  )

  return {
    findLogin: (mobile: string) => findLogin.get(mobile),
    userInfo: (id: number) => userInfo.get(id),
    /** Stores a new hash of the same password, unless the password changed meanwhile. */
    rehash: (id: number, old: string, password: PasswordHash) => void rehash.run({ ...password, id, old }),
    /** The mobile number and the stored password of a member of staff. */
    passwordOf: (id: number) => passwordOf.get(id),
    /**
     * Stores a new password, unless the stored one is no longer `old` (changed meanwhile), and ends every
     * session of the account but `keepTokenHash`'s; false when nothing was changed.
     */
    changePassword: db.transaction(
      (id: number, old: string | null, password: PasswordHash, keepTokenHash: string, now: number) => {
        if (setPassword.run({ ...password, id, old, now }).changes === 0) return false
        closeOtherSessions.run(id, keepTokenHash)
        return true
      },
    ),
    profile: (id: number) => profile.get({ id }),
    enterFile: db.transaction((id: number, file: StaffFile, now: number) => {
      const { password, imageIds, ...fields } = file
      updateFile.run({ ...fields, ...password, id, now })
      clearImages.run(id)
      imageIds.forEach((uploadId, i) => addImage.run(id, uploadId, i))
    }),
    /** The plain addresses of the pictures of a staff file, in the order they were filed. */
    fileImages: (id: number) => fileImages.all({ id, prefix: UPLOADS_PREFIX }),
    /** The menu entries a role sees, group by group, each group's entries in the role's order. */
    menu: (role: Role) => menu.all(role),
    /** A recruiter's students in all and the commission earned on them. */
    figures: (staffId: number) => figures.get({ staffId })!,
  }
}

export type AccountRepo = ReturnType<typeof accountRepo>
