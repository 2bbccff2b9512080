import { sms } from 'tencentcloud-sdk-nodejs-sms'
import type { CodeSender } from './sender.ts'

/** What goes into the template's parameters {1}, {2} …: the code, and the minutes it is valid. */
export type TemplateParam = 'code' | 'minutes'

export interface TencentSmsSettings {
  secretId: string
  secretKey: string
  /** The SMS application's SdkAppId. */
  appId: string
  /** The approved signature's text, which mainland messages need. */
  signName: string
  /** An approved template whose parameters are `templateParams`. */
  templateId: string
  templateParams: TemplateParam[]
  region: string
  /** The API's address: https://sms.tencentcloudapi.com, or a stand-in's. */
  endpoint: string
}

export const TENCENT_SMS_ENDPOINT = 'https://sms.tencentcloudapi.com'

/** Sends the codes through Tencent Cloud SMS (API version 2021-01-11) with its official SDK. */
export function tencentSender(settings: TencentSmsSettings): CodeSender {
  const endpoint = new URL(settings.endpoint)
  const client = new sms.v20210111.Client({
    credential: { secretId: settings.secretId, secretKey: settings.secretKey },
    region: settings.region,
    profile: { httpProfile: { endpoint: endpoint.host, protocol: `${endpoint.protocol}//`, reqTimeout: 10 } },
  })
  return {
    async send(phone, code, minutes) {
      const reply = await client.SendSms({
        PhoneNumberSet: [`+86${phone}`],
        SmsSdkAppId: settings.appId,
        SignName: settings.signName,
        TemplateId: settings.templateId,
        TemplateParamSet: settings.templateParams.map((p) => (p === 'code' ? code : String(minutes))),
      })
      // the request may be taken while the message for the number is refused (a daily limit, a stopped number)
      const status = reply.SendStatusSet?.[0]
      if (status?.Code !== 'Ok')
        throw new Error(
          `Tencent Cloud SMS did not send: ${status?.Code ?? 'no status'} ${status?.Message ?? ''}`,
        )
    },
  }
}
