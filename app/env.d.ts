/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base address of the school server; empty means the page's own origin. */
  readonly VITE_SERVER_URL?: string
  /** Reverse geocoder address (Nominatim-style `reverse` endpoint); empty shows coordinates. Unset: the school server's own. */
  readonly VITE_GEOCODER_URL?: string
}

declare const __APP_VERSION__: string

declare module 'virtual:operations' {
  /** Every operation of the contract, by name: its method and path. */
  const table: Record<string, readonly ['GET' | 'POST', string]>
  export default table
}

declare module 'virtual:request-fields' {
  /**
   * Every operation's request fields, one export per operation: what a form's rules read of their
   * schemas. Imported whole (`import * as requests`) and read by name, so that a screen's chunk holds
   * only the operations its forms send.
   */
  const requests: Record<
    import('@contract/index.ts').OperationName,
    import('@/core/forms/contract-rules').RequestFields
  >
  export = requests
}
