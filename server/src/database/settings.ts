// How the server reaches its database: the embedded SQLite file by default, PostgreSQL when DATABASE_URL
// names one. Read with the other settings; documented in server/README.md.
import { readFileSync } from 'node:fs'

export type DatabaseTls = 'off' | 'require' | 'verify-full'

export interface PoolSettings {
  /** Connections each server keeps open at most (DATABASE_POOL_SIZE). */
  size: number
  /** A statement running longer is cancelled by PostgreSQL (DATABASE_STATEMENT_TIMEOUT_MS; 0: never). */
  statementTimeoutMs: number
  /** DATABASE_SSL: off; require (encrypted, any certificate); verify-full (the certificate and host name checked). */
  tls: DatabaseTls
  /** DATABASE_SSL_CA: a file of the certificate authorities verify-full trusts (the system's when unset). */
  tlsCaFile?: string
}

export class DatabaseSettingsError extends Error {}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, least: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < least) throw new DatabaseSettingsError(`${name} must be a whole number of at least ${least}, got "${raw}"`)
  return n
}

/** DATABASE_URL, when it names a PostgreSQL database; anything else set there is refused rather than ignored. */
export function readDatabaseUrl(env: NodeJS.ProcessEnv): string | undefined {
  const url = env.DATABASE_URL?.trim()
  if (!url) return undefined
  if (!/^postgres(ql)?:\/\//.test(url)) throw new DatabaseSettingsError('DATABASE_URL must be a postgres:// address (leave it unset for the SQLite file under DATA_DIR)')
  return url
}

export function readPoolSettings(env: NodeJS.ProcessEnv): PoolSettings {
  const tls = env.DATABASE_SSL?.trim() || 'off'
  if (tls !== 'off' && tls !== 'require' && tls !== 'verify-full') {
    throw new DatabaseSettingsError(`DATABASE_SSL must be "off", "require" or "verify-full", got "${tls}"`)
  }
  return {
    size: wholeNumber(env, 'DATABASE_POOL_SIZE', 10, 1),
    statementTimeoutMs: wholeNumber(env, 'DATABASE_STATEMENT_TIMEOUT_MS', 5000, 0),
    tls,
    ...(env.DATABASE_SSL_CA ? { tlsCaFile: env.DATABASE_SSL_CA } : {}),
  }
}

/** The `ssl` option of the PostgreSQL driver for the TLS setting. */
export function tlsOption({ tls, tlsCaFile }: PoolSettings): false | { rejectUnauthorized: boolean; ca?: string } {
  if (tls === 'off') return false
  if (tls === 'require') return { rejectUnauthorized: false }
  return { rejectUnauthorized: true, ...(tlsCaFile ? { ca: readFileSync(tlsCaFile, 'utf8') } : {}) }
}
