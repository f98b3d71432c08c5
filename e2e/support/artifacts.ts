import { join } from 'node:path'
import { root } from './server.mjs'

/** Where journeys keep their screenshots and accessibility records. */
export const artifactsDir = process.env.E2E_ARTIFACTS_DIR ?? join(root, 'e2e/artifacts')
