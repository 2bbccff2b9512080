/** A WGS-84 position with the address resolved for it. */
export interface Position {
  latitude: number
  longitude: number
  /** How far off the position may be, in metres, where the platform says. */
  accuracy?: number
  address: string
}

export interface Device {
  /** Rejects when the position is refused or unavailable. */
  getPosition(): Promise<Position>
  call(phone: string): void
  previewImage(urls: string[], current?: number): void
  /** Downloads a picture and saves it on the device. */
  saveImage(url: string): Promise<void>
  /** Opens an outside address; only http and https are allowed. Returns whether it opened. */
  openUrl(url: string): boolean
}

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

export function coordinatesText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`
}

export class FakeDevice implements Device {
  position: Position | Error = { latitude: 31.2304, longitude: 121.4737, address: '测试地址' }
  readonly calls: string[] = []
  readonly previews: { urls: string[]; current?: number }[] = []
  readonly saved: string[] = []
  readonly opened: string[] = []
  readonly positionRequests: { resolve: () => void }[] = []
  /** When true, getPosition waits until `settlePosition` is called. */
  holdPosition = false

  getPosition(): Promise<Position> {
    const answer = () =>
      this.position instanceof Error ? Promise.reject(this.position) : Promise.resolve(this.position)
    if (!this.holdPosition) return answer()
    return new Promise<void>((resolve) => this.positionRequests.push({ resolve })).then(answer)
  }
  settlePosition(): void {
    this.positionRequests.splice(0).forEach((r) => r.resolve())
  }
  call(phone: string): void {
    this.calls.push(phone)
  }
  previewImage(urls: string[], current?: number): void {
    this.previews.push({ urls, current })
  }
  saveImage(url: string): Promise<void> {
    this.saved.push(url)
    return Promise.resolve()
  }
  openUrl(url: string): boolean {
    if (!isWebAddress(url)) return false
    this.opened.push(url)
    return true
  }
}
