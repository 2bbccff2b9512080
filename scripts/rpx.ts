import type { Plugin } from 'postcss'

/** Turns `rpx` lengths (1/750 of the phone's width) into multiples of the `--rpx` custom property. */
export function rpxToCalc(): Plugin {
  const rpx = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'rpx-to-calc',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(rpx, 'calc(var(--rpx) * $1)')
    },
  }
}
rpxToCalc.postcss = true as const
