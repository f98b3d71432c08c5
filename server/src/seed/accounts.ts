import type { Database } from 'better-sqlite3'

/** Sample members and their collections, follows, ledgers, messages and enrolments. */
export function seedAccounts(db: Database): void {
  void db
}
