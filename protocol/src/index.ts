// The wire protocol the app and the server both speak: the operations table and the shapes of every
// request and answer, and the run-time settings document.
export * from './envelope.js'
export * from './news.js'
export * from './activities.js'
export * from './vip.js'
export * from './account.js'
export * from './member.js'
export * from './operation.js'
export * from './operations.js'
export * from './settings.js'
export * from './sandbox.js'
