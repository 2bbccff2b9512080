import { date, pictures, text, type Particular } from '../workflow/particulars.ts'
import type { Contract } from './repo.ts'

/** What the approver reads of a contract: both parties, the clauses, its pictures and the file, if any. */
export const contractParticulars = (contract: Contract, addresses: readonly string[]): Particular[] => [
  text('合同编号', contract.number),
  date('签约日期', contract.signDate),
  text('我方单位', contract.ourCompany),
  text('我方负责人', contract.ourHead),
  text('对方单位', contract.otherCompany),
  text('对方负责人', contract.otherHead),
  text('条款内容', contract.content),
  ...pictures('图片', addresses),
  ...pictures('合同文件', contract.file ? [contract.file] : []),
]
