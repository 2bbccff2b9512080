import { date, text, type Particular } from '../workflow/particulars.ts'

export interface CardFacts {
  /** The calendar date made up ("2026-03-13"). */
  day: string
  which: 'in' | 'out'
  /** "09:00" */
  time: string
  reason: string
  /** The day's doubtful clocks, which the approver weighs before making it up. */
  flags?: readonly string[]
}

/** What the approver reads of a card replacement. */
export const cardParticulars = (card: CardFacts): Particular[] => [
  date('补卡日期', card.day),
  text('补卡类型', card.which === 'in' ? '上班打卡' : '下班打卡'),
  text('补卡时间', card.time),
  text('补卡理由', card.reason),
  ...(card.flags?.length ? [text('打卡提示', card.flags.join('；'))] : []),
]
