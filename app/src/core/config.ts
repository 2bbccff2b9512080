import { UPLOAD_PATH } from '@contract/pages.ts'

/** Settings fixed in the build. */
export interface AppConfig {
  appName: string
  versionName: string
  versionCode: number
  /** Id of the running build, compared with the deployed `version.json`. */
  build: string
  /** Server base address (scheme and host, no trailing slash); empty means the page's own origin. */
  serverUrl: string
  apiRoot: string
  uploadUrl: string
  /** Reverse geocoder endpoint; empty shows coordinates instead of a place name. */
  geocoderUrl: string
  timeout: number
}

const API_ROOT = '/addons/cms'

/** The release's name in a build id ("1.0.1+lx3k9"); a build without one is the first release. */
export const versionNameOf = (build = '') => /^([^+\s]+)\+/.exec(build)?.[1] ?? '1.0.0'

export function createConfig(
  env: { serverUrl?: string; geocoderUrl?: string; build?: string } = {},
): AppConfig {
  const serverUrl = (env.serverUrl ?? '').replace(/\/+$/, '')
  return {
    appName: 'Tamrisk驾校',
    versionName: versionNameOf(env.build),
    versionCode: 100,
    build: env.build ?? '',
    serverUrl,
    apiRoot: API_ROOT,
    uploadUrl: `${serverUrl}${API_ROOT}/${UPLOAD_PATH}`,
    // the reference school server answers reverse geocoding itself; an empty setting turns it off
    geocoderUrl: env.geocoderUrl ?? `${serverUrl}/geocode/reverse`,
    timeout: 60000,
  }
}
