import type { FastifyBaseLogger } from 'fastify'
import { tencentSender, type TencentSmsSettings } from './tencent.ts'

/** Sends a sign-in code, valid for `minutes`, to a mobile number; rejects when it could not. */
export interface CodeSender {
  send(phone: string, code: string, minutes: number): Promise<void>
}

/** Which sender sends the sign-in codes: the server log (the default), or Tencent Cloud SMS. */
export type SmsSettings = { sender: 'log' } | ({ sender: 'tencent' } & TencentSmsSettings)

export const LOG_SENDER_MESSAGE = 'sign-in code, sent to the log (SMS_SENDER=log)'

/** The demo school's sender: whoever runs the server reads the code in its log and passes it on. */
export const logSender = (log: FastifyBaseLogger): CodeSender => ({
  send: async (phone, code) => log.info({ to: phone, code }, LOG_SENDER_MESSAGE),
})

export const codeSender = (settings: SmsSettings, log: FastifyBaseLogger): CodeSender =>
  settings.sender === 'tencent' ? tencentSender(settings) : logSender(log)
