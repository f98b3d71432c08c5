// Run-time settings: read once from the settings document served beside the app, so one build can be
// pointed at another server without rebuilding. An empty text means the origin that served the app.

export interface AppSettings {
  apiHosts: [string, string]
  imageHosts: [string, string]
  productionApiHost: string
  webSite: string
  feedbackService: string
  editorEmail: string
}

export const SETTINGS_DOCUMENT = '/app-settings.json'
const DEFAULT_EDITOR_EMAIL = 'editor@vantaro.example'

const origin = () => (typeof location !== 'undefined' ? location.origin : 'http://localhost')

function defaults(): AppSettings {
  const o = origin()
  return {
    apiHosts: [o, o],
    imageHosts: [o + '/img/', o + '/img/'],
    productionApiHost: o,
    webSite: o,
    feedbackService: o + '/feedback',
    editorEmail: DEFAULT_EDITOR_EMAIL,
  }
}

let current: AppSettings | null = null

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')
const pick = (v: unknown, fallback: string) => text(v) || fallback
const pair = (v: unknown, fallback: [string, string]): [string, string] => {
  const list = Array.isArray(v) ? v : []
  return [pick(list[0], fallback[0]), pick(list[1], fallback[1])]
}

const withSlash = (host: string) => (host.endsWith('/') ? host : host + '/')

/** The document's values over the origin defaults; anything missing, empty or of the wrong type keeps its default. */
export function resolveSettings(doc: unknown): AppSettings {
  const d = defaults()
  const s = (typeof doc === 'object' && doc !== null ? doc : {}) as Record<string, unknown>
  return {
    apiHosts: pair(s.apiHosts, d.apiHosts),
    // Picture addresses are the image host followed directly by a relative path: the host must end in "/".
    imageHosts: pair(s.imageHosts, d.imageHosts).map(withSlash) as [string, string],
    productionApiHost: pick(s.productionApiHost, d.productionApiHost),
    webSite: pick(s.webSite, d.webSite),
    feedbackService: pick(s.feedbackService, d.feedbackService),
    editorEmail: pick(s.editorEmail, d.editorEmail),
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
  return current
}

/** The loaded settings; before loading (tests), the origin defaults. */
export function settings(): AppSettings {
  return current ?? defaults()
}

/** Replaces some settings (tests). */
export function useSettings(s: Partial<AppSettings>): void {
  current = { ...settings(), ...s }
}
