// Design units: sizes are written in units of 1/750 of the phone frame's width ("rpx").
// At build time every "<n>rpx" in a style sheet becomes a calc() over the --rpx custom
// property, which the app style sheet derives from the frame width.
interface Declaration {
  value: string
}

const RPX = /(-?\d*\.?\d+)rpx\b/g

export function toDesignUnits(value: string): string {
  return value.replace(RPX, (_match, n: string) => `calc(var(--rpx) * ${n})`)
}

export function rpxPlugin() {
  return {
    postcssPlugin: 'vantolo-rpx',
    Declaration(decl: Declaration) {
      if (decl.value.includes('rpx')) decl.value = toDesignUnits(decl.value)
    },
  }
}
rpxPlugin.postcss = true as const
