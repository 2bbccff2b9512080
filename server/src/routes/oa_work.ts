import { ok } from '../envelope.ts'
import type { RouteFile } from './index.ts'

export const oaWorkRoutes: RouteFile = ({ operation }, { repos }) => {
  operation('app.oa_work/oatypelist', { handler: () => ok({ templates: repos.templates.active() }) })
}
