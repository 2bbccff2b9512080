/** One typed line of a form, as `TextFields` draws it. */
export interface TextFieldSpec<K extends string = string> {
  name: K
  label: string
  placeholder: string
  /**
   * A text by default; a textarea grows with what is typed. An amount is typed as text on the decimal
   * keypad, so that what is typed is what is filed ("1e9" is not rewritten to "19").
   */
  type?: 'number' | 'digit' | 'textarea' | 'amount'
  /** The lines a textarea opens with. */
  rows?: number
  /** The label above the input, typed on a grey box: the long texts of the request forms. */
  boxed?: boolean
  /** Neither marked required nor checked when it is left. */
  optional?: boolean
}

/** The words of a request's title and content lines. */
export const REQUEST_TEXTS = {
  title: '申请标题',
  titlePlaceholder: '请输入标题',
  content: '申请内容',
  contentPlaceholder: '请填写内容',
} as const

/** The title and the content of a request, the last lines of its form. */
export const requestFields = <K extends string>(title: K, content: K): TextFieldSpec<K>[] => [
  { name: title, label: REQUEST_TEXTS.title, placeholder: REQUEST_TEXTS.titlePlaceholder },
  {
    name: content,
    label: REQUEST_TEXTS.content,
    placeholder: REQUEST_TEXTS.contentPlaceholder,
    type: 'textarea',
    rows: 4,
  },
]
