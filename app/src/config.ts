// Run-time settings: read once from the settings document served beside the app, so one build can be
// pointed at another server without rebuilding. An empty address means the origin that served the app.

import { FEEDBACK_PATH, IMAGE_PATH, SETTINGS_DEFAULTS, SETTINGS_DOCUMENT, type SettingsDocument } from '@vantaro/protocol'

import { drawingOnServer } from './host/server-drawing'
import { isTimeZone, useTimeZone } from './host/time'

export { SETTINGS_DOCUMENT }
/** The settings as the app uses them: every address absolute. */
export type AppSettings = SettingsDocument

// Drawn on the server, addresses on the app's own origin stay relative: the page is read on that origin.
const origin = () => (drawingOnServer() ? '' : typeof location !== 'undefined' ? location.origin : 'http://localhost')

/** The protocol's defaults, with the origin in place of an empty address. */
function defaults(): AppSettings {
  const o = origin()
  const d = SETTINGS_DEFAULTS
  const at = (address: string, path = '') => address || o + path
  return {
    apiHosts: [at(d.apiHosts[0]), at(d.apiHosts[1])],
    imageHosts: [at(d.imageHosts[0], IMAGE_PATH), at(d.imageHosts[1], IMAGE_PATH)],
    productionApiHost: at(d.productionApiHost),
    webSite: at(d.webSite),
    feedbackService: at(d.feedbackService, FEEDBACK_PATH),
    editorEmail: d.editorEmail,
    rightsNotice: d.rightsNotice,
    userAgreement: d.userAgreement,
    privacyPolicy: d.privacyPolicy,
    timeZone: d.timeZone,
  }
}

let current: AppSettings | null = null

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')
const pick = (v: unknown, fallback: string) => text(v) || fallback
const pair = (v: unknown, fallback: [string, string]): [string, string] => {
  const list = Array.isArray(v) ? v : []
  return [pick(list[0], fallback[0]), pick(list[1], fallback[1])]
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const withSlash = (host: string) => (host.endsWith('/') ? host : host + '/')

/** The document's values over the origin defaults; anything missing, empty or of the wrong type keeps its default. */
export function resolveSettings(doc: unknown): AppSettings {
  const d = defaults()
  const s: Record<string, unknown> = isRecord(doc) ? doc : {}
  // Picture addresses are the image host followed directly by a relative path: the host must end in "/".
  const [image1, image2] = pair(s.imageHosts, d.imageHosts)
  return {
    apiHosts: pair(s.apiHosts, d.apiHosts),
    imageHosts: [withSlash(image1), withSlash(image2)],
    productionApiHost: pick(s.productionApiHost, d.productionApiHost),
    webSite: pick(s.webSite, d.webSite),
    feedbackService: pick(s.feedbackService, d.feedbackService),
    editorEmail: pick(s.editorEmail, d.editorEmail),
    rightsNotice: pick(s.rightsNotice, d.rightsNotice),
    userAgreement: pick(s.userAgreement, d.userAgreement),
    privacyPolicy: pick(s.privacyPolicy, d.privacyPolicy),
    timeZone: isTimeZone(s.timeZone) ? s.timeZone : d.timeZone,
  }
}

/** Loads the settings document; without one (or with a broken one) the app runs on the origin defaults. */
export async function loadSettings(fetchImpl: typeof fetch = fetch): Promise<AppSettings> {
  let doc: unknown = null
  try {
    const res = await fetchImpl(SETTINGS_DOCUMENT, { cache: 'no-cache' })
    if (res.ok) doc = await res.json()
  } catch (err) {
    console.warn('[settings] using the origin defaults:', err)
  }
  current = resolveSettings(doc)
  useTimeZone(current.timeZone)
  return current
}

/** The loaded settings; before loading (tests), the origin defaults. */
export function settings(): AppSettings {
  return current ?? defaults()
}

/** The addresses whose pages the in-app browser may show under a caller's title: the product web site and the image hosts. */
export function titledPageAddresses(s: AppSettings = settings()): string[] {
  return [s.webSite, ...s.imageHosts]
}

/** Replaces some settings (the settings the page brought, tests); display times follow the zone. */
export function useSettings(s: Partial<AppSettings>): void {
  current = { ...settings(), ...s }
  useTimeZone(current.timeZone)
}
