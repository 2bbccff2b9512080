import type { Plugin } from 'vite'

/**
 * Parts of ECharts that it takes in whatever a chart uses, and that no chart of the app reaches: the
 * dark theme (charts are made with the default one), the default loading effect (no chart calls
 * `showLoading`), the pie's and map's selection actions and events of ECharts 4 (`pieselectchanged`
 * and the like: nothing dispatches or listens to them), the English texts (ECharts takes its language
 * from the page's, which is Chinese; English is only its fallback), the tooltip drawn inside the canvas
 * (for pages without a DOM; a browser gets the HTML tooltip) and the transforms of datasets (`transform`,
 * `registerTransform`: the app's datasets are plain tables). Each is replaced by what keeps its
 * callers working, so that the chart chunk carries none of them.
 */
export const STUBS: Record<string, string> = {
  'theme/dark.js': 'export default {}',
  'loading/default.js':
    "import Group from 'zrender/lib/graphic/Group.js'\nexport default function () { return new Group() }",
  'legacy/dataSelectAction.js':
    'export function createLegacyDataSelectAction() {}\nexport function handleLegacySelectEvents() {}',
  'i18n/langEN.js': "export { default } from './langZH.js'",
  'data/helper/transform.js': [
    'export class ExternalSource {}',
    'export function registerExternalTransform() {}',
    "export function applyDataTransform() { throw new Error('dataset transforms are not built in') }",
  ].join('\n'),
  'component/tooltip/TooltipRichContent.js':
    "export default class { constructor() { throw new Error('tooltip.renderMode richText is not built in') } }",
}

const ECHARTS_LIB = /[\\/]node_modules[\\/]echarts[\\/]lib[\\/](.+)$/

export function chartTrim(): Plugin {
  return {
    name: 'chart-trim',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      const match = ECHARTS_LIB.exec(id.split('?')[0])
      if (!match) return null
      return STUBS[match[1].replaceAll('\\', '/')] ?? null
    },
  }
}
