import { Type } from 'typebox'
import { date, pictures, text } from './fields.ts'
import { done, operation } from './operation.ts'

/** Pictures one contract may carry. */
export const MAX_CONTRACT_PICTURES = 9

/** Contracts. */
export const contracts = {
  addContract: operation(
    'POST',
    'app.contract/addContract',
    // In the order of the form, so that an empty form is answered about its first field.
    Type.Object({
      contract_no: text({ label: '合同编号', required: '请输入合同编号', max: 32 }),
      sigin_date: date('签约日期'),
      our_comany: text({ label: '我方单位', required: '请输入我方单位', max: 100 }),
      our_head: text({ label: '我方负责人', required: '请输入我方负责人', max: 20 }),
      other_comany: text({ label: '对方单位', required: '请输入对方单位', max: 100 }),
      other_head: text({ label: '对方负责人', required: '请输入对方负责人', max: 20 }),
      contract_content: text({ label: '条款内容', required: '请输入条款内容', max: 2000 }),
      contract_image: pictures('图片', MAX_CONTRACT_PICTURES),
      /** The address of an uploaded contract file; the app sends it empty. */
      contract_file: text({ label: '合同文件', max: 200 }),
    }),
    done(),
  ),
}
