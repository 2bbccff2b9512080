import type { DirectoryRepo, DirectoryRow } from './repo.ts'

const byName = new Intl.Collator('zh-Hans-CN')
const compare = (a: DirectoryRow, b: DirectoryRow) => byName.compare(a.real_name, b.real_name) || a.id - b.id

/** The colleagues of one's own branch school whose name holds the keyword, in the order of their names (pinyin). */
export function contacts(repo: DirectoryRepo, branchId: number, keyword: string | undefined) {
  const people = repo.people(branchId, keyword?.trim() ?? '').sort(compare)
  return {
    org_name: repo.branchName(branchId),
    count: people.length,
    list: people.map((p) => ({
      index: p.id,
      first_str: [...p.real_name][0] ?? '',
      name: p.department_name,
      real_name: p.real_name,
      position_name: p.position_name,
      user_mobile: p.mobile,
    })),
  }
}
