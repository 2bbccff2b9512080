/*
 * Holds the decisions about purchase requests: which page to read, whether a filing is acceptable,
 * and how stored rows appear in replies. A filing passes its checks one after another and the
 * first failure is returned as a refusal, before anything is written. Texts are trimmed on the way
 * in, and stored field names are turned into those of the contract on the way out.
 */
import type { RequestOf } from '../../../contract/index.ts'
import { MAX_QUANTITY, type procurement } from '../../../contract/procurement.ts'
import { refusal, success, type Outcome } from '../outcome.ts'
import { pagedReply } from '../paging.ts'
import { calendarDate } from '../time.ts'
import { INVALID_PICTURES, ownedPictures } from '../uploads/owned.ts'
import type { UploadRepo } from '../uploads/repo.ts'
import type { Filed } from '../workflow/repo.ts'
import { purchaseParticulars } from './particulars.ts'
import type { ProcurementRepo, PurchaseRow, PurchaseState } from './repo.ts'

type TypesInput = RequestOf<typeof procurement.getPurchaseType>
type PageInput = RequestOf<typeof procurement.purchaseList>
type PurchaseInput = RequestOf<typeof procurement.addPurchase>

export const PURCHASE_PAGE_SIZE = 10
/** Types a page holds; the form reads page after page until it has them all. */
export const TYPE_PAGE_SIZE = 100

/** The states as the list names them. */
export const STATE_TEXTS: Record<PurchaseState, string> = {
  pending: '审核中',
  approved: '审核通过',
  rejected: '拒绝',
}

/**
 * The reply keeps the contract's own spellings, such as remak and num, which differ from the
 * column names.
 */
const listed = (row: PurchaseRow) => ({
  id: row.id,
  type_name: row.type_name,
  status: STATE_TEXTS[row.state],
  name: row.name,
  reason: row.reason,
  spec: row.spec,
  num: row.quantity,
  unit: row.unit,
  remak: row.remark,
  expect_time: row.expect_date,
  img: JSON.parse(row.pictures) as string[],
})

export function procurementRules(repo: ProcurementRepo, uploads: UploadRepo) {
  function types(input: TypesInput) {
    // A request without a page number gets the first page.
    const pageNo = input.page ?? 1
    return pagedReply(repo.types(pageNo, TYPE_PAGE_SIZE), pageNo, TYPE_PAGE_SIZE, (type) => type)
  }

  /** One page of one's own procurement requests, with their states and pictures. */
  function list(staffId: number, input: PageInput) {
    const pageNo = input.page ?? 1
    const page = repo.page(staffId, pageNo, PURCHASE_PAGE_SIZE)
    return pagedReply(page, pageNo, PURCHASE_PAGE_SIZE, listed)
  }

  /** Files a procurement request of a known type, for a real date, with the user's own pictures. */
  function file(staffId: number, input: PurchaseInput, now: Date): Outcome<Filed> {
    // The id arrives as text. The stored type found here, not the type's name in the input,
    // supplies the name shown to the approver.
    const type = repo.type(Number(input.purchase_type_id))
    if (!type) return refusal('采购类型不存在')
    const expectDate = calendarDate(input.expect_time)
    if (!expectDate) return refusal('交付日期不正确')
    // Leading zeros vanish here, so '04' is 4. Only the range is tested next; the input has to be
    // digits already, because NaN would fail neither comparison.
    const quantity = Number(input.num)
    if (quantity < 1 || quantity > MAX_QUANTITY) return refusal(`采购数量应为1到${MAX_QUANTITY}的整数`)
    // No pictures means an empty list, which counts as true and passes the check below; only a
    // missing result refuses the filing.
    const uploadIds = ownedPictures(uploads, staffId, input.img ?? [])
    if (!uploadIds) return refusal(INVALID_PICTURES)
    // Trimming happens before the title and the particulars are built, so the stored row and what
    // the approver reads agree.
    const purchase = {
      typeId: type.id,
      reason: input.reason.trim(),
      expectDate,
      name: input.name.trim(),
      spec: input.spec.trim(),
      quantity,
      unit: input.unit.trim(),
      remark: input.remak.trim(),
    }
    return success(
      repo.file(
        {
          staffId,
          purchase,
          uploadIds,
          title: `采购${purchase.name}`,
          particulars: purchaseParticulars(purchase, type.name, input.img ?? []),
        },
        now,
      ),
    )
  }

  return { types, list, file }
}
