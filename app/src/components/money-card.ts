/** The particulars a budget or reimbursement card shows under its head, in this order. */
export const MONEY_LABELS = {
  budgetType: '预算类型：',
  amount: '申请金额：',
  title: '申请标题：',
  content: '申请内容：',
} as const
