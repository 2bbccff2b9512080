import type { TObject, TSchema } from 'typebox'
import type { Messages } from './fields.ts'

/** A field's own messages, where its form says other than its label gives. */
export interface FieldMessages {
  /** For a missing, empty or blank value. */
  required?: string
  /** For a value of the wrong form. */
  invalid?: string
}

/**
 * The messages that the forms show for a field where they are not the ones its label gives, by
 * operation and field. The request schemas carry them, so that the server and the app's forms refuse a
 * bad field in the same words.
 */
export const FORM_MESSAGES = {
  appLicationAdd: { us_time: { required: '请选择时间' } },
  subcountAdd: { ssc_time: { required: '请选择时间' } },
  // a quantity too long is still a number: only its form speaks otherwise
  addPurchase: { expect_time: { required: '交付日期' }, num: { invalid: '数量只能为数字' } },
} satisfies Record<string, Record<string, FieldMessages>>

type Field = TSchema & { pattern?: string; errorMessage?: Messages }

/** The request schema with a field's messages replaced by those of `messages`. */
export function withMessages<T extends TObject>(messages: Record<string, FieldMessages>, schema: T): T {
  for (const [name, { required, invalid }] of Object.entries(messages)) {
    const field = schema.properties[name] as Field | undefined
    if (!field?.errorMessage) throw new Error(`no field ${name} to give messages to`)
    const own = field.errorMessage
    // a required text's blankness check speaks as its required rule
    const blankCheck = field.pattern === '\\S'
    if (required)
      Object.assign(own, { required, minLength: required, ...(blankCheck ? { pattern: required } : {}) })
    if (invalid) own.pattern = invalid
  }
  return schema
}

/** The refusal of every meeting call while the school has no meeting service set up. */
export const MEETINGS_OFF = '视频会议未开通，请联系管理员'

/** What a transfer out of stock must give besides a lend or hand-out, each with its message. */
export const TRANSFER_OUT_REQUIRED = {
  wh_in_id: '请选择转入库房',
  title: '请填写申请标题',
  content: '请填写申请内容',
} as const
