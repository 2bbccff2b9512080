import { undescribed } from './operation.ts'

/** The app version the server offers. */
export const system = {
  doCheckSystem: undescribed('POST', 'app.system/doCheckSystem'),
}
