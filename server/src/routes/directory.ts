/*
 * Answers the staff directory of the signed-in user's branch, narrowed by an optional keyword,
 * with names in Chinese collation order.
 */
import { ok } from '../envelope.ts'
import { record, text } from '../input.ts'
import type { DirectoryRow } from '../repos/staff.ts'
import type { RouteFile } from './index.ts'

/**
 * Built once and shared, as creating a collator costs far more than a comparison.
 */
const byName = new Intl.Collator('zh-Hans-CN')
/**
 * Equal names fall back to the id, which keeps their order the same between requests.
 */
const compare = (a: DirectoryRow, b: DirectoryRow) => byName.compare(a.real_name, b.real_name) || a.id - b.id

export const directoryRoutes: RouteFile = ({ operation }, { repos }) => {
  operation<{ keyword?: string }>('app.directory/directory', {
    schema: record({ keyword: text({ label: '搜索内容', max: 20 }) }),
    // The colleagues of the user's own branch school, in the order of their names (pinyin).
    handler: ({ input, user }) => {
      const people = repos.staff.directory(user.branchId, input.keyword?.trim() ?? '').sort(compare)
      // Spreading the name splits it by code point, so a rare character stored as a surrogate pair
      // stays whole in first_str. The field name carries the department, real_name the person.
      return ok({
        org_name: repos.staff.branchName(user.branchId),
        count: people.length,
        list: people.map((p) => ({
          index: p.id,
          first_str: [...p.real_name][0] ?? '',
          name: p.department_name,
          real_name: p.real_name,
          position_name: p.position_name,
          user_mobile: p.mobile,
        })),
      })
    },
  })
}
