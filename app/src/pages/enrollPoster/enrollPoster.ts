export const HEADING = 'C1驾驶证所有班别'

/** The four poster places; the screen sets no pictures in them. */
export const POSTERS = ['（普通班）', '（VIP班）', '（周末班）', '（精准班）'] as const

/** A fixed page: no operation. */
export function createEnrollPosterPage() {
  return { heading: HEADING, posters: POSTERS }
}

export type EnrollPosterPage = ReturnType<typeof createEnrollPosterPage>
