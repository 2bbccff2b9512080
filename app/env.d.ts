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

declare module 'virtual:request-fields/*' {
  /**
   * One operation's request fields, named after the slash: what a form's rules read of their schemas.
   * A module each, so that a screen's chunk holds only the operations its forms send.
   */
  const fields: import('@/core/forms/contract-rules').RequestFields
  export default fields
}
