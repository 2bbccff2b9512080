import type { AdminInput, AdminRow } from '../../core/api.ts'

export type BranchRow = AdminRow<'adminBranchList'>
export type SiteRow = BranchRow['sites'][number]

/** What the branch form holds: a new branch school's own site too. */
export interface BranchForm {
  id?: number
  name: string
  address: string
  latitude: number | undefined
  longitude: number | undefined
  radius: number | undefined
}

export interface SiteForm {
  id?: number
  branch_id: number
  name: string
  address: string
  latitude: number | undefined
  longitude: number | undefined
  radius: number | undefined
}

/** A new branch school's own site starts with the clock-in's usual range. */
export const DEFAULT_RADIUS = 500

export const branchForm = (row?: BranchRow): BranchForm =>
  row
    ? {
        id: row.id,
        name: row.name,
        address: row.address,
        latitude: undefined,
        longitude: undefined,
        radius: undefined,
      }
    : { name: '', address: '', latitude: undefined, longitude: undefined, radius: DEFAULT_RADIUS }

export const siteForm = (branchId: number, row?: SiteRow): SiteForm =>
  row
    ? { ...row, branch_id: branchId }
    : {
        branch_id: branchId,
        name: '',
        address: '',
        latitude: undefined,
        longitude: undefined,
        radius: DEFAULT_RADIUS,
      }

/** The branch form as sent: an edit sends no position (a branch school's sites are edited one by one). */
export function branchInput(form: BranchForm): AdminInput<'adminBranchSave'> {
  const base = { name: form.name.trim(), address: form.address.trim() }
  if (form.id !== undefined) return { id: form.id, ...base }
  return { ...base, latitude: form.latitude, longitude: form.longitude, radius: form.radius }
}

export function siteInput(form: SiteForm): AdminInput<'adminSiteSave'> {
  return {
    ...(form.id === undefined ? {} : { id: form.id }),
    branch_id: form.branch_id,
    name: form.name.trim(),
    address: form.address.trim(),
    latitude: form.latitude!,
    longitude: form.longitude!,
    radius: form.radius!,
  }
}

export const siteKindName = (site: SiteRow) => (site.kind === 'branch' ? '本部' : '考场')
