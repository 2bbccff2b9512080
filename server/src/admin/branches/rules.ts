import { Refusal } from '../../envelope.ts'
import { nearestSite, outOfRangeText, withinRange, type RangedSite } from '../../geocode/sites.ts'
import type { BranchRepo, SiteRecord } from './repo.ts'

/** A site as the back office shows and records it. */
export const siteItem = (site: SiteRecord) => ({
  id: site.id,
  kind: site.kind,
  branch_id: site.branch_id,
  name: site.name,
  address: site.address,
  latitude: site.latitude,
  longitude: site.longitude,
  radius: site.radius_m,
})

/** Names are unique among branch schools, and among sites: the clock-in screen names a site alone. */
export function checkNames(
  repo: BranchRepo,
  names: { branch?: { name: string; id?: number }; site?: { name: string; id?: number } },
) {
  const { branch, site } = names
  if (branch) {
    const taken = repo.branchNamed(branch.name)
    if (taken !== undefined && taken !== branch.id) throw new Refusal('网点名称已存在')
  }
  if (site) {
    const taken = repo.siteNamed(site.name)
    if (taken !== undefined && taken !== site.id) throw new Refusal('考勤地点名称已存在')
  }
}

/**
 * What the clock-in would make of a position: the nearest site, how far, and whether it is in range, by
 * the clock-in's own rule.
 */
export function checkPosition(sites: RangedSite[], latitude: number, longitude: number) {
  const nearest = nearestSite(sites, latitude, longitude)
  if (!nearest) return { site: null, distance: null, inside: false, verdict: '考勤地点暂未设置，无法打卡' }
  const inside = withinRange(nearest)
  return {
    site: nearest.site.name,
    distance: Math.round(nearest.distance),
    inside,
    verdict: inside
      ? `在${nearest.site.name}考勤范围内（约${Math.round(nearest.distance)}米）`
      : outOfRangeText(nearest),
  }
}
