// The editors' console and the server: where its routes live, the CSRF header, and the roles with the areas
// each may reach. Its requests and answers are the schemas of `schemas/console.ts`.
import type { ArticleState, EditorRole } from './schemas/console.js'

export const CONSOLE_PATH = '/console/'
export const CONSOLE_API = '/console/api'
/** The header that carries the session's CSRF token on every write. */
export const CSRF_HEADER = 'x-csrf-token'

export const EDITOR_ROLES: readonly EditorRole[] = ['editor', 'moderator', 'admin']
export const EDITOR_ROLE_NAMES: Record<EditorRole, string> = { editor: '编辑', moderator: '审核', admin: '管理员' }

/** What a route is about; each role may reach some of these. */
export type ConsoleArea = 'content' | 'moderation' | 'service'
export const ROLE_AREAS: Record<EditorRole, readonly ConsoleArea[]> = {
  editor: ['content'],
  moderator: ['moderation'],
  admin: ['content', 'moderation', 'service'],
}

export const ARTICLE_STATE_NAMES: Record<ArticleState, string> = { published: '已发布', draft: '草稿', withdrawn: '已下线' }
