// The run-time settings document the server serves beside the app, so one build of the app can be
// pointed at another server without rebuilding. An empty address means the origin that served the app.

import type { SettingsDocument } from './schemas/settings.js'

export const SETTINGS_DOCUMENT = '/app-settings.json'

/** The built page template as it is, without a first screen: what the app's offline worker keeps to start the app offline. */
export const APP_SHELL = '/app-shell.html'

/** Where the image host lives on the origin when no image host is given. */
export const IMAGE_PATH = '/img/'
/** Where the feedback service lives on the origin when none is given. */
export const FEEDBACK_PATH = '/feedback'

/** Every setting's default: what the document says when nothing is configured. */
export const SETTINGS_DEFAULTS: Readonly<SettingsDocument> = {
  apiHosts: ['', ''],
  imageHosts: ['', ''],
  productionApiHost: '',
  webSite: '',
  feedbackService: '',
  editorEmail: 'editor@vantaro.example',
  rightsNotice: '本专题内容版权归Vantaro财经所有，未经授权不得转载。',
  userAgreement: '',
  privacyPolicy: '',
  // Where the service's readers are, and the zone financial readers in China read times in.
  timeZone: 'Asia/Shanghai',
}
