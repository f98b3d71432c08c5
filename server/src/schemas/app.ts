// The run-time settings document the app reads at start-up (GET /app-settings.json).
import { Type } from 'typebox'

const Pair = Type.Array(Type.String(), { minItems: 2, maxItems: 2 })

export const AppSettings = Type.Object({
  /** API hosts of the two endpoint sets; "" means the origin that served the app. */
  apiHosts: Pair,
  /** Image hosts of the two endpoint sets (ending in "/"); "" means origin + "/img/". */
  imageHosts: Pair,
  productionApiHost: Type.String(),
  webSite: Type.String(),
  feedbackService: Type.String(),
  editorEmail: Type.String(),
})
