// Start-up: read the settings, prepare the data folder, listen.
//   --reset       wipe the data folder's database (or empty the PostgreSQL one) and reseed before serving
//   --reset-only  wipe and reseed, then exit
//   --reset-production-database  lets a reset empty a PostgreSQL database in production
//   --scale N     generate N extra articles when seeding (benchmarks)
import { buildServer, firstAccountNotes } from './app.js'
import { PRODUCTION_RESET_FLAG, resetData } from './data-folder.js'
import { DatabaseSettingsError } from './database/settings.js'
import { LimitSettingsError } from './limit-settings.js'
import { readSettings, SettingsError } from './settings.js'

function parseArgs(argv: string[]) {
  const scaleAt = argv.indexOf('--scale')
  const scale = scaleAt >= 0 ? Number(argv[scaleAt + 1]) : undefined
  if (scale !== undefined && (!Number.isInteger(scale) || scale < 0)) throw new SettingsError('--scale needs a whole number')
  return {
    reset: argv.includes('--reset') || argv.includes('--reset-only'), resetOnly: argv.includes('--reset-only'), scale,
    productionReset: argv.includes(PRODUCTION_RESET_FLAG),
  }
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2))
  const settings = readSettings()
  if (args.scale !== undefined) settings.seedScale = args.scale
  if (args.reset) await resetData(settings, args.productionReset)
  const app = await buildServer(settings)
  if (args.resetOnly) {
    await app.close()
    console.log(`data reset in ${settings.databaseUrl ? 'the PostgreSQL database (DATABASE_URL) and ' : ''}${settings.dataDir}`)
    return
  }
  const close = () => {
    app.close().then(() => process.exit(0), () => process.exit(1))
  }
  process.once('SIGINT', close)
  process.once('SIGTERM', close)
  await app.listen({ port: settings.port, host: settings.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  console.log(`listening on http://${settings.host}:${port}`)
  for (const note of await firstAccountNotes(app)) console.log(note)
}

main().catch((err: unknown) => {
  console.error(err instanceof SettingsError || err instanceof LimitSettingsError || err instanceof DatabaseSettingsError ? err.message : err)
  process.exit(1)
})
