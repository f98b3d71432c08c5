// The run-time settings document the server serves beside the app (GET /app-settings.json).
import { Type, type Static } from 'typebox'

const Pair = Type.Tuple([Type.String(), Type.String()])

export const SettingsDocument = Type.Object({
  /** API hosts of the two endpoint sets, without a closing "/"; "" means the origin that served the app. */
  apiHosts: Pair,
  /** Image hosts of the two endpoint sets, ending in "/"; "" means the origin's IMAGE_PATH. */
  imageHosts: Pair,
  /** The host the avatar editor uploads to. */
  productionApiHost: Type.String(),
  /** The product web site (share links). */
  webSite: Type.String(),
  /** The tip-off feedback service; empty: the origin's FEEDBACK_PATH. */
  feedbackService: Type.String(),
  /** The editors' contact address. */
  editorEmail: Type.String(),
  /** The rights notice at the foot of a topic page. */
  rightsNotice: Type.String(),
  /**
   * The text of the "用户协议" page that sign-in and registration ask the member to accept, one paragraph a
   * line; empty: the text the app carries (DOCUMENT_TEXTS), which stays out of the launch page.
   */
  userAgreement: Type.String(),
  /** The text of the "隐私政策" page, likewise. */
  privacyPolicy: Type.String(),
  /** The zone every display time is shown in, whatever the reader's device is set to (an IANA name). */
  timeZone: Type.String(),
})
export type SettingsDocument = Static<typeof SettingsDocument>
