// Security headers on every answer (@fastify/helmet): a Content-Security-Policy that fits the app, nosniff,
// and a referrer policy that keeps paths on this origin. The share pages set a stricter policy of their own.
import helmet from '@fastify/helmet'
import { IMAGE_PATH, NIGHT_THEME_SCRIPT } from '@vantaro/protocol'
import fp from 'fastify-plugin'
import { sha256Source } from '../lib/first-screen.js'
import type { PublicAddresses } from '../settings.js'

/** The origin of a configured address, or null when it is empty (this origin) or no http(s) address. */
function originOf(address: string): string | null {
  if (!address) return null
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

const NIGHT_THEME_SOURCE = sha256Source(NIGHT_THEME_SCRIPT)

const origins = (addresses: string[]) => [...new Set(addresses.map(originOf).filter((o): o is string => o !== null))]

/**
 * The app's policy: its scripts and styles from this origin only (no eval, and of inline scripts only the page
 * template's night-theme script, by its hash, which sets the remembered theme before first paint); pictures and
 * media from this origin and the configured image hosts (data: for the image codes, blob: for pictures
 * being cropped or previewed); requests to the configured API, upload and feedback hosts; frames only for
 * the in-app browser's http(s) pages; never framed itself. Style attributes stay allowed: rich text keeps
 * its formatting styles (colours, sizes, alignment), which the app's sanitiser has already narrowed.
 */
export function appPolicy(addresses: PublicAddresses): Record<string, string[]> {
  const images = origins(addresses.imageHosts)
  const requests = origins([...addresses.apiHosts, addresses.productionApiHost, addresses.feedbackService, ...addresses.imageHosts])
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", NIGHT_THEME_SOURCE],
    'style-src': ["'self'"],
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...images],
    'media-src': ["'self'", 'blob:', ...images],
    'connect-src': ["'self'", ...requests],
    'font-src': ["'self'", 'data:'],
    'frame-src': ['http:', 'https:'],
    'frame-ancestors': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
}

export default fp<{ public: PublicAddresses }>(
  async (app, opts) => {
    await app.register(helmet, {
      contentSecurityPolicy: { useDefaults: false, directives: appPolicy(opts.public) },
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      xFrameOptions: { action: 'deny' },
    })
    // The image host's pictures are also shown by pages of other origins (an app served elsewhere, shares).
    app.addHook('onRequest', async (request, reply) => {
      if (request.url.startsWith(IMAGE_PATH)) reply.header('cross-origin-resource-policy', 'cross-origin')
    })
  },
  { name: 'security-headers' },
)
