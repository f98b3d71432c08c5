// Reading a row in order to change it, inside a transaction.
import type { Engine } from '../database/engine.js'

/**
 * `FOR UPDATE` where the engine has it: on PostgreSQL the rows read stay locked until the transaction ends,
 * so another server's transaction that reads them waits for this one's change. SQLite has no such clause:
 * its transaction already holds the one connection and takes the write lock at its first write.
 */
export const lockedRead = (engine: Engine) => <Q extends { forUpdate(): Q }>(query: Q): Q => (engine === 'postgres' ? query.forUpdate() : query)
