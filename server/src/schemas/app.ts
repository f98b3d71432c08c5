// The run-time settings document the app reads at start-up (GET /app-settings.json), checked against the
// protocol's type of it.
import type { SettingsDocument } from '@vantaro/protocol'
import { Type, type Static } from 'typebox'
import type { Agrees, Same } from './pieces.js'

const Pair = Type.Tuple([Type.String(), Type.String()])

export const AppSettings = Type.Object({
  /** API hosts of the two endpoint sets; "" means the origin that served the app. */
  apiHosts: Pair,
  /** Image hosts of the two endpoint sets (ending in "/"); "" means origin + "/img/". */
  imageHosts: Pair,
  productionApiHost: Type.String(),
  webSite: Type.String(),
  feedbackService: Type.String(),
  editorEmail: Type.String(),
  rightsNotice: Type.String(),
})

export type AppSettingsAgree = Agrees<Same<Static<typeof AppSettings>, SettingsDocument>>
