// The console's first editor. While developing, an administrator "admin" with the sample members'
// password (SAMPLE_PASSWORD), added when there is no editor yet; in production none, as no member there
// has a known password: `npm run console:add-editor` makes the first one.
import { hashPassword } from '../lib/passwords.js'
import type { EditorsRepo } from '../repos/console/editors.js'
import type { Settings } from '../settings.js'

export const DEVELOPMENT_ADMIN = 'admin'

export async function ensureDevelopmentAdmin(editors: EditorsRepo, settings: Pick<Settings, 'samplePassword'>): Promise<void> {
  if (settings.samplePassword === null || (await editors.count()) > 0) return
  await editors.add(DEVELOPMENT_ADMIN, await hashPassword(settings.samplePassword), 'admin', false)
}
