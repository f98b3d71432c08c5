// Makes one database as a copy of a template, in a process of its own, so that the synchronous
// testSettings() can hand each test server a database of its own: node create-database.mjs URL NAME TEMPLATE
import pg from 'pg'

const [url, name, template] = process.argv.slice(2)
if (!/^\w+$/.test(name) || !/^\w+$/.test(template)) throw new Error(`not a database name: ${name}, ${template}`)
const client = new pg.Client({ connectionString: url })
await client.connect()
try {
  await client.query(`CREATE DATABASE ${name} TEMPLATE ${template}`)
} finally {
  await client.end()
}
