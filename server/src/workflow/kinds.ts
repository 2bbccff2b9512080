import type { Database } from 'better-sqlite3'

/** A kind of request, as its resource registers it: lowercase letters ("leave", "requisition"). */
export type RequestKind = string

/**
 * What approving a request of one kind does beyond its state, run in the decision's transaction: it
 * returns null once done, or the reason, in the approver's words, why the request cannot be approved now;
 * then nothing of the decision is kept.
 */
export type OnApproval = (requestId: number, at: number) => string | null

/** What a kind of request contributes to the workflow, registered by the resource that files it. */
export interface KindSpec {
  kind: RequestKind
  /** The kind as the approver reads it ("请假申请"); a template request reads as its template's name. */
  name: string
  onApproval?: OnApproval
}

/** The kinds registered on one database: each resource registers its own as its plugin starts. */
export interface RequestKinds {
  register(spec: KindSpec): void
  /** The kind's name as the approver reads it; a template request's is its template's. */
  name(kind: RequestKind, templateName: string | null): string
  onApproval(kind: RequestKind): OnApproval | undefined
  /** Every registered kind, in the order they registered. */
  list(): KindSpec[]
}

// what a template request reads as when its template has no name
const UNNAMED_TEMPLATE = '自定义审批'

const registries = new WeakMap<Database, RequestKinds>()

/** The request kinds registered on the database (one registry per database, and so per server). */
export function requestKinds(db: Database): RequestKinds {
  let kinds = registries.get(db)
  if (kinds === undefined) {
    const specs = new Map<RequestKind, KindSpec>()
    kinds = {
      // a server started again on the same database registers its kinds anew
      register: (spec) => void specs.set(spec.kind, spec),
      name: (kind, templateName) =>
        kind === 'template' ? (templateName ?? UNNAMED_TEMPLATE) : (specs.get(kind)?.name ?? kind),
      onApproval: (kind) => specs.get(kind)?.onApproval,
      list: () => [...specs.values()],
    }
    registries.set(db, kinds)
  }
  return kinds
}
