import { computed, reactive } from 'vue'
import type { Capability } from '@contract/access.ts'
import type { AdminClient, AdminData } from '../../core/api.ts'

type Listed = AdminData<'adminRoleList'>
export type RoleRow = Listed['roles'][number]
export type MenuGroupRow = Listed['groups'][number]

/** What one role is being given: its menu entries (in the role's order) and its rights. */
interface Draft {
  items: number[]
  capabilities: string[]
}

/** Asks the administrator before a save; resolves true on their yes. */
export type Ask = (title: string, lines: string[]) => Promise<boolean>

const same = (a: readonly (number | string)[], b: readonly (number | string)[]) =>
  a.length === b.length && a.every((x) => b.includes(x))

/**
 * The roles page: per role, the home-menu entries and the rights it holds, edited as drafts (one per
 * role, kept while another role is looked at) and saved one role at a time, after a question that says
 * what changes.
 */
export function createRolesPage(client: Pick<AdminClient, 'call'>, ask: Ask, saved: () => void) {
  const state = reactive({
    loading: false,
    /** The roles could not be had: the page says so and offers to ask again. */
    failed: false,
    saving: false,
    roles: [] as RoleRow[],
    groups: [] as MenuGroupRow[],
    capabilities: [] as Listed['capabilities'],
    /** The role shown. */
    role: '',
    drafts: {} as Record<string, Draft>,
  })

  const saved_ = (role: string) => state.roles.find((r) => r.role === role)
  const draft = computed(() => state.drafts[state.role])
  const itemNames = computed(
    () => new Map(state.groups.flatMap((g) => g.items.map((i) => [i.id, `${g.name} › ${i.name}`] as const))),
  )
  const rightNames = computed(() => new Map(state.capabilities.map((c) => [c.key, c.label])))

  function fill(listed: Listed) {
    state.roles = listed.roles
    state.groups = listed.groups
    state.capabilities = listed.capabilities
    state.drafts = Object.fromEntries(
      listed.roles.map((r) => [r.role, { items: [...r.items], capabilities: [...r.capabilities] }]),
    )
    if (!listed.roles.some((r) => r.role === state.role)) state.role = listed.roles[0]?.role ?? ''
  }

  async function load(): Promise<void> {
    state.loading = true
    const outcome = await client.call('adminRoleList', {})
    state.loading = false
    state.failed = outcome.kind !== 'ok'
    if (outcome.kind === 'ok') fill(outcome.data)
  }

  /** What the draft of a role changes, in names: entries and rights added and taken. */
  function changes(role = state.role) {
    const before = saved_(role)
    const after = state.drafts[role]
    if (!before || !after) return { addedItems: [], takenItems: [], addedRights: [], takenRights: [] }
    const items = itemNames.value
    const rights = rightNames.value
    return {
      addedItems: after.items.filter((id) => !before.items.includes(id)).map((id) => items.get(id) ?? ''),
      takenItems: before.items.filter((id) => !after.items.includes(id)).map((id) => items.get(id) ?? ''),
      addedRights: after.capabilities
        .filter((c) => !before.capabilities.includes(c))
        .map((c) => rights.get(c) ?? c),
      takenRights: before.capabilities
        .filter((c) => !after.capabilities.includes(c))
        .map((c) => rights.get(c) ?? c),
    }
  }

  const dirty = (role = state.role) => {
    const before = saved_(role)
    const after = state.drafts[role]
    return (
      Boolean(before && after) &&
      !(same(before!.items, after!.items) && same(before!.capabilities, after!.capabilities))
    )
  }

  /** The lines of the question before a save. */
  function summary(role = state.role): string[] {
    const c = changes(role)
    const line = (what: string, names: string[]) => (names.length ? [`${what}：${names.join('、')}`] : [])
    return [
      ...line('新增菜单', c.addedItems),
      ...line('取消菜单', c.takenItems),
      ...line('授予权限', c.addedRights),
      ...line('取消权限', c.takenRights),
    ]
  }

  /** Whether the group's entries are all, some or none of the draft's. */
  function groupState(groupId: number): 'all' | 'some' | 'none' {
    const group = state.groups.find((g) => g.id === groupId)
    const items = draft.value?.items ?? []
    const held = group ? group.items.filter((i) => items.includes(i.id)).length : 0
    return !group || held === 0 ? 'none' : held === group.items.length ? 'all' : 'some'
  }

  /** How many of the group's entries the draft holds: "已选 3/9". */
  function groupTally(groupId: number): string {
    const group = state.groups.find((g) => g.id === groupId)
    const items = draft.value?.items ?? []
    const held = group ? group.items.filter((i) => items.includes(i.id)).length : 0
    return `已选 ${held}/${group?.items.length ?? 0}`
  }

  /** What the group's one button does: tick all of its entries, or, when all are ticked, none. */
  const groupAction = (groupId: number) => (groupState(groupId) === 'all' ? '全不选' : '全选')
  const toggleGroup = (groupId: number) => setGroup(groupId, groupState(groupId) !== 'all')

  function setItem(id: number, on: boolean) {
    const d = draft.value
    if (!d) return
    const has = d.items.includes(id)
    if (on && !has) d.items.push(id)
    if (!on && has) d.items.splice(d.items.indexOf(id), 1)
  }

  function setGroup(groupId: number, on: boolean) {
    for (const item of state.groups.find((g) => g.id === groupId)?.items ?? []) setItem(item.id, on)
  }

  function setRight(key: string, on: boolean) {
    const d = draft.value
    if (!d) return
    const has = d.capabilities.includes(key)
    if (on && !has) d.capabilities.push(key)
    if (!on && has) d.capabilities.splice(d.capabilities.indexOf(key), 1)
  }

  /** The right an entry needs that the draft does not hold: the phone will not show the entry. */
  function missingRight(item: MenuGroupRow['items'][number]): string | undefined {
    if (!item.capability || draft.value?.capabilities.includes(item.capability)) return undefined
    return rightNames.value.get(item.capability) ?? item.capability
  }

  /** Back to what the server holds for the role shown. */
  function reset() {
    const before = saved_(state.role)
    if (before)
      state.drafts[state.role] = { items: [...before.items], capabilities: [...before.capabilities] }
  }

  /** Saves the role shown, once the administrator said yes to what changes. */
  async function save(): Promise<void> {
    const role = state.role
    const d = state.drafts[role]
    const name = saved_(role)?.name ?? role
    if (!d || !dirty(role) || state.saving) return
    if (!(await ask(`保存角色「${name}」的菜单与权限？`, summary(role)))) return
    state.saving = true
    const outcome = await client.call('adminRoleSave', {
      role: role as RoleRow['role'],
      items: [...d.items],
      capabilities: [...d.capabilities] as Capability[],
    })
    state.saving = false
    if (outcome.kind !== 'ok') return
    saved()
    // what the server now holds for every role; the other roles' drafts stay as typed
    const kept = Object.fromEntries(Object.entries(state.drafts).filter(([r]) => r !== role && dirty(r)))
    await load()
    Object.assign(state.drafts, kept)
  }

  return {
    state,
    draft,
    load,
    changes,
    dirty,
    summary,
    groupState,
    groupTally,
    groupAction,
    toggleGroup,
    setItem,
    setGroup,
    setRight,
    missingRight,
    reset,
    save,
  }
}
