/*
 * Carries out the device's actions with what the browser offers: geolocation, a tel link,
 * downloads and new windows. A position is first read from the browser and then given an address,
 * and failing to find that address does not fail the position.
 */
import { coordinatesText, isWebAddress, type Device, type Position } from './device'

interface GeocoderReply {
  display_name?: string
  name?: string
}

/**
 * Falls back to the coordinates as text when there is no geocoder, the request fails or the reply
 * names nothing, so it does not reject for any of these.
 */
async function resolveAddress(geocoderUrl: string, latitude: number, longitude: number): Promise<string> {
  const fallback = coordinatesText(latitude, longitude)
  if (!geocoderUrl) return fallback
  try {
    const url = new URL(geocoderUrl, window.location.href)
    // Set through the URL object, so other parameters already in the configured address stay.
    url.searchParams.set('format', 'json')
    url.searchParams.set('lat', String(latitude))
    url.searchParams.set('lon', String(longitude))
    const reply = await fetch(url, { headers: { Accept: 'application/json' } })
    if (!reply.ok) return fallback
    const body = (await reply.json()) as GeocoderReply
    return body.name || body.display_name || fallback
  } catch {
    return fallback
  }
}

export function createBrowserDevice(options: { geocoderUrl: string; timeout: number }): Device {
  return {
    getPosition() {
      return new Promise<GeolocationPosition>((resolve, reject) => {
        if (!navigator.geolocation) return reject(new Error('geolocation unavailable'))
        navigator.geolocation.getCurrentPosition(resolve, reject, {
          enableHighAccuracy: true,
          timeout: options.timeout,
          maximumAge: 0,
        })
      }).then(async ({ coords }): Promise<Position> => {
        const { latitude, longitude, accuracy } = coords
        return {
          latitude,
          longitude,
          accuracy,
          address: await resolveAddress(options.geocoderUrl, latitude, longitude),
        }
      })
    },
    call(phone) {
      // Keeps digits and plus signs, so "+86 (10) 1234" becomes "+86101234"; if nothing is left,
      // no call starts.
      const digits = phone.replace(/[^\d+]/g, '')
      if (digits) window.location.href = `tel:${digits}`
    },
    previewImage(urls, current = 0) {
      // the viewer comes with its first use: few screens preview a picture
      void import('./image-preview').then(({ showPictures }) => showPictures(urls, current))
    },
    async saveImage(url) {
      const reply = await fetch(url)
      // fetch resolves for error statuses too; without this check an error page would be saved as
      // the picture.
      if (!reply.ok) throw new Error(`download failed: ${reply.status}`)
      const blob = await reply.blob()
      const link = document.createElement('a')
      link.href = URL.createObjectURL(blob)
      // The last path segment without its query: "img/pic.png?v=2" gives "pic.png".
      link.download = url.split('/').pop()?.split('?')[0] || 'picture.png'
      document.body.append(link)
      link.click()
      link.remove()
      URL.revokeObjectURL(link.href)
    },
    openUrl(url) {
      if (!isWebAddress(url)) return false
      window.open(url, '_blank', 'noopener')
      return true
    },
  }
}
