/** The brand colour for window settings that take a colour value; styles use `var(--brand)` from theme.css. */
export const BRAND_RED = '#C7000B'
export const PAGE_BACKGROUND = '#F5F6F7'
