import type { Database } from 'better-sqlite3'
import { workflowRepo, type Particular } from '../workflow/repo.ts'

/** A contract as stored. */
export interface Contract {
  number: string
  signDate: string
  ourCompany: string
  ourHead: string
  otherCompany: string
  otherHead: string
  content: string
  /** The address of an uploaded contract file, or empty. */
  file: string
}

export interface ContractFiling {
  staffId: number
  contract: Contract
  uploadIds: number[]
  title: string
  particulars: Particular[]
}

export function contractsRepo(db: Database) {
  const workflow = workflowRepo(db)
  const numbered = db
    .prepare<[string], number>('SELECT COUNT(*) FROM contracts WHERE contract_no = ?')
    .pluck()
  const insert = db.prepare<[Contract & { requestId: number }]>(
    `INSERT INTO contracts (request_id, contract_no, sign_date, our_company, our_head, other_company, other_head, content, file)
     VALUES (@requestId, @number, @signDate, @ourCompany, @ourHead, @otherCompany, @otherHead, @content, @file)`,
  )
  const addImage = db.prepare<[number, number, number]>(
    'INSERT INTO contract_images (contract_id, upload_id, sort) VALUES (?, ?, ?)',
  )

  return {
    /** A contract of this number has been filed already, by anyone. */
    numberTaken: (number: string) => numbered.get(number)! > 0,
    /** Files a contract into the workflow with its own row and pictures. */
    file: (filing: ContractFiling, now: Date) =>
      workflow.file(
        {
          kind: 'contract',
          applicantId: filing.staffId,
          title: filing.title,
          particulars: filing.particulars,
        },
        now,
        ({ requestId }) => {
          const contractId = Number(insert.run({ ...filing.contract, requestId }).lastInsertRowid)
          filing.uploadIds.forEach((uploadId, sort) => addImage.run(contractId, uploadId, sort))
        },
      ),
  }
}

export type ContractsRepo = ReturnType<typeof contractsRepo>
