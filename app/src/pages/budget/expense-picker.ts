import { reactive, toRefs } from 'vue'
import { createPickers, isoDate } from '@/components/pickers/pickers'
import { picked, type FormFieldSpec } from '@/components/form-fields/form-fields'
import { REQUEST_TEXTS, requestFields } from '@/components/text-fields'
import type { Reply } from '@/core/api'
import type { PageContext } from '@/core/context'

/** The words of a money request's form, budget or reimbursement alike. */
export const EXPENSE_TEXTS = {
  category: '费用类别',
  categoryPlaceholder: '请选择费用类别',
  date: '使用时间',
  datePlaceholder: '请选使用时间',
  amount: '申请金额',
  amountPlaceholder: '请输入申请金额',
  ...REQUEST_TEXTS,
  submit: '提交',
  typePicker: '费用类型',
} as const

/**
 * The lines of a money request's form: its expense type and date of use, picked, then the amount, the
 * title and the content, typed.
 */
export const expenseFields = <K extends string, P extends string>(
  [type, date]: [P, P],
  [amount, title, content]: [K, K, K],
): FormFieldSpec<K, P>[] => [
  picked(type, EXPENSE_TEXTS.category, EXPENSE_TEXTS.categoryPlaceholder, 'type'),
  picked(date, EXPENSE_TEXTS.date, EXPENSE_TEXTS.datePlaceholder, 'date'),
  { name: amount, label: EXPENSE_TEXTS.amount, placeholder: EXPENSE_TEXTS.amountPlaceholder, type: 'amount' },
  ...requestFields(title, content),
]

/** One expense type as `getOrgType` lists it. */
export type ExpenseType = Reply<'getOrgType'>['data']['list'][number]

interface Fields<F extends string> {
  /** The record field that shows the chosen type's name, and the one that holds its id. */
  type: F
  typeId: F
  /** The record field of the date of use, "yyyy-mm-dd". */
  date: F
}

/**
 * The two pickers of the budget and reimbursement forms: the expense types, or the date of use. A
 * choice goes through `edit`, so that the form's change rules run on it.
 */
export function createExpensePicker<F extends string>(
  ctx: PageContext,
  model: Record<F, string>,
  edit: (field: F, value: string) => void,
  fields: Fields<F>,
) {
  const types = reactive({ selectorList: [] as ExpenseType[] })
  const pickers = createPickers(
    ctx.timers,
    {
      type: {
        kind: 'list',
        title: EXPENSE_TEXTS.typePicker,
        options: () => types.selectorList.map((t) => String(t.expense_name)),
        chosen: () => types.selectorList.findIndex((t) => String(t.id) === model[fields.typeId]),
        choose(index) {
          const type = types.selectorList[index]!
          model[fields.typeId] = String(type.id)
          edit(fields.type, String(type.expense_name))
        },
      },
      date: {
        kind: 'date',
        title: EXPENSE_TEXTS.date,
        chosen: () => model[fields.date],
        choose: (values) => edit(fields.date, isoDate(values)),
      },
    },
    'type',
  )

  /** Until the types arrive (or when they never do) the type picker is empty. */
  async function loadTypes() {
    const outcome = await ctx.api.getOrgType()
    if (outcome.kind === 'ok') types.selectorList = outcome.reply.data.list
  }

  return {
    /** The types listed and where the pickers stand, for the screen's state. */
    state: { ...toRefs(types), ...toRefs(pickers.state) },
    loadTypes,
    /** The pickers, for the view and the tests; the form's lines open them by name. */
    page: { pickers, open: pickers.open },
  }
}
