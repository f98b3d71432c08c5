// `npm run console:add-editor -- --name NAME --role 管理员`: adds an editor to the database of the settings
// and prints a one-time password, which must be changed at the first sign-in. How production gets its
// first editor (no editor is seeded there).
import { EDITOR_ROLE_NAMES, EDITOR_ROLES, type EditorRole } from '@vantaro/protocol'
import { parseArgs } from 'node:util'
import { openDatabaseOf } from './database/engine.js'
import { oneTimePassword } from './lib/one-time-password.js'
import { hashPassword } from './lib/passwords.js'
import { createAuditRepo } from './repos/console/audit.js'
import { createEditorsRepo } from './repos/console/editors.js'
import { readSettings, SettingsError } from './settings.js'

const NAME = /^[A-Za-z0-9_.\-\u4e00-\u9fa5]{2,32}$/

/** The role named in Chinese (管理员, 编辑, 审核) or by its code. */
export function roleOf(text: string): EditorRole | null {
  const byName = EDITOR_ROLES.find((r) => EDITOR_ROLE_NAMES[r] === text)
  return byName ?? EDITOR_ROLES.find((r) => r === text) ?? null
}

async function main(): Promise<number> {
  const { values } = parseArgs({ options: { name: { type: 'string' }, role: { type: 'string', default: '编辑' } } })
  const role = roleOf(values.role ?? '')
  if (!values.name || !NAME.test(values.name) || !role) {
    console.error('用法：npm run console:add-editor -- --name 账号 --role 管理员|编辑|审核（账号2-32位字母、数字、汉字或 _ . -）')
    return 2
  }
  const settings = readSettings()
  const database = await openDatabaseOf(settings, settings.clock)
  try {
    const password = oneTimePassword()
    const { kysely, engine } = database
    const id = await createEditorsRepo(kysely, engine, settings.clock, settings.consoleSessionTtl).add(values.name, await hashPassword(password), role, true)
    if (id === null) {
      console.error(`账号 ${values.name} 已存在`)
      return 1
    }
    await createAuditRepo(kysely, settings.clock).write({ editor: { id, name: 'console:add-editor' }, action: '新建编辑账号', target: `editor:${id}`, record: { name: values.name, role } })
    console.log(`已创建${EDITOR_ROLE_NAMES[role]} ${values.name}。一次性密码（只显示这一次，首次登录后须修改）：${password}`)
    return 0
  } finally {
    await database.close()
  }
}

main().then((code) => process.exit(code), (err: unknown) => {
  console.error(err instanceof SettingsError ? err.message : err)
  process.exit(1)
})
