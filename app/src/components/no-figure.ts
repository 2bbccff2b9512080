/** What a figure reads once its call was refused or lost before the server gave one: never a sample value. */
export const NO_FIGURE = '—'
