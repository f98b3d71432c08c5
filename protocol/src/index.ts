// The wire protocol the app and the server both speak: the operations table, the types of every request
// and answer, and the run-time settings document. The schemas themselves are `@vantaro/protocol/schemas`:
// only their types are exported here, so the app's build carries none of them.
export * from './envelope.js'
export type * from './schemas/news.js'
export type * from './schemas/activities.js'
export type * from './schemas/vip.js'
export type * from './schemas/account.js'
export type * from './schemas/dev.js'
export type { SettingsDocument } from './schemas/settings.js'
export type { EnrolmentRequest, RequestFields } from './schemas/requests.js'
export * from './columns.js'
export * from './operation.js'
export * from './operations.js'
export * from './settings.js'
export * from './sandbox.js'
export * from './sms.js'
export * from './documents.js'
