import type { RequestOf } from '../../../contract/index.ts'
import type { transfer } from '../../../contract/transfer.ts'
import { refusal, success, type Outcome } from '../outcome.ts'
import { localDate } from '../time.ts'
import type { Filed } from '../workflow/repo.ts'
import type { TransferHold, TransferRepo } from './repo.ts'

type TransferInput = RequestOf<typeof transfer.jt_a_add>

const HOLD_INFO: Record<TransferHold, string> = {
  'unknown-post': '所选岗位不存在',
  'same-post': '转入岗位不能是当前岗位',
  pending: '您已有一份调岗申请在审批中，请等待审批结果',
}

export function transferRules(repo: TransferRepo) {
  /** The head of the transfer form: the applicant, today as the time of application, the current post. */
  function form(staffId: number, now: Date) {
    const { realName, post } = repo.applicant(staffId)
    return { nickname: realName, createtime: localDate(now), emp_full_path: post.path }
  }

  const choices = (staffId: number) =>
    repo.choices(staffId).map((p) => ({ position_type: p.path, aid: p.id }))

  /** Files a transfer of the signed-in user, whoever the form names. */
  function file(staffId: number, input: TransferInput, now: Date): Outcome<Filed> {
    const filed = repo.file(
      {
        applicantId: staffId,
        toPositionId: Number(input.pos2id),
        title: input.title.trim(),
        content: input.content.trim(),
      },
      now,
    )
    return typeof filed === 'string' ? refusal(HOLD_INFO[filed]) : success(filed)
  }

  return { form, choices, file }
}
