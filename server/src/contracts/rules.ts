/*
 * Turns a submitted contract into a workflow filing, or into a refusal with the message for the
 * user. The fields are trimmed and checked first, and the first check that fails decides the
 * message. Nothing is written until they have all passed; the repo then stores the request, the
 * contract row and its pictures.
 */
import type { contracts } from '../../../contract/contracts.ts'
import type { RequestOf } from '../../../contract/index.ts'
import { refusal, success, type Outcome } from '../outcome.ts'
import { INVALID_PICTURES, ownedPictures } from '../uploads/owned.ts'
import { calendarDate } from '../time.ts'
import type { UploadRepo } from '../uploads/repo.ts'
import type { Filed } from '../workflow/repo.ts'
import { contractParticulars } from './particulars.ts'
import type { ContractsRepo } from './repo.ts'

type ContractInput = RequestOf<typeof contracts.addContract>

export const NUMBER_TAKEN = '该合同编号已提交过，请核对合同编号'

export function contractsRules(repo: ContractsRepo, uploads: UploadRepo) {
  /** Files a contract under a number not filed before, signed on a real date, with the user's own pictures. */
  function file(staffId: number, input: ContractInput, now: Date): Outcome<Filed> {
    const number = input.contract_no.trim()
    const signDate = calendarDate(input.sigin_date)
    if (!signDate) return refusal('签约日期不正确')
    const uploadIds = ownedPictures(uploads, staffId, input.contract_image ?? [])
    if (!uploadIds) return refusal(INVALID_PICTURES)
    const file = (input.contract_file ?? '').trim()
    // The file is optional: an empty address skips this check and is stored as empty.
    if (file && !ownedPictures(uploads, staffId, [file])) return refusal('合同文件地址无效')
    // Compares the trimmed number, so "A-1 " clashes with a stored "A-1". No await stands between
    // this and repo.file, so another request in this process cannot slip in.
    if (repo.numberTaken(number)) return refusal(NUMBER_TAKEN)
    const contract = {
      number,
      signDate,
      ourCompany: input.our_comany.trim(),
      ourHead: input.our_head.trim(),
      otherCompany: input.other_comany.trim(),
      otherHead: input.other_head.trim(),
      content: input.contract_content.trim(),
      file,
    }
    return success(
      repo.file(
        {
          staffId,
          contract,
          uploadIds,
          title: `合同 ${number}`,
          particulars: contractParticulars(contract, input.contract_image ?? []),
        },
        now,
      ),
    )
  }

  return { file }
}
