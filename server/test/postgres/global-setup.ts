// The PostgreSQL pass's set-up, once per run: hands the tests the address of the database server the pass
// runs on (TEST_DATABASE_URL, set by the pass).
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The PostgreSQL server of the pass; undefined in the SQLite pass. */
    postgres: { url: string } | undefined
  }
}

export default function setup(project: TestProject) {
  const url = process.env.TEST_DATABASE_URL?.trim()
  if (!url) throw new Error('the PostgreSQL pass needs TEST_DATABASE_URL: run it with `npm run test:postgres`')
  project.provide('postgres', { url })
}
