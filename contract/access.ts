/**
 * The screens whose home-menu entries let a role read each kind of figures. The server answers the
 * figures to the roles whose menu lists the screen, and the analysis menu offers what the menu grants.
 */
export const FIGURE_PAGES = {
  enrolment: 'pages/analysis/analysis',
  finance: 'pages/analysisFinance/analysisFinance',
  exam: 'pages/analysisExam/analysisExam',
  console: 'pages/console/console',
} as const

export type Figures = keyof typeof FIGURE_PAGES
