// The schemas of every request and answer, for the server (which validates and serializes with them) and
// for tests. The app imports only their types, through the package's main entry.
export * from './pieces.js'
export * from './news.js'
export * from './activities.js'
export * from './vip.js'
export * from './account.js'
export * from './settings.js'
export * from './dev.js'
export * from './console.js'
export * from './first-data.js'
export * from './requests.js'
export * as requests from './requests.js'
export * from './routes.js'
