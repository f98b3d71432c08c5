// The signed-in editor: asked of the server once when the console opens, set by the sign-in and the
// password change, cleared when the server no longer knows the session.
import { EDITOR_ROLE_NAMES, ROLE_AREAS, type ConsoleArea, type ConsoleEditor, type ConsoleSession } from '@vantaro/protocol'
import { computed, ref } from 'vue'
import { api, setCsrf } from './api'

export const current = ref<ConsoleEditor | null>(null)
let asked: Promise<void> | null = null

export function signedIn(session: ConsoleSession): void {
  setCsrf(session.csrf)
  current.value = session.editor
}

export function signedOut(): void {
  setCsrf('')
  current.value = null
}

/** Asks the server once whether the browser's cookie still names a session. */
export function restoreSession(): Promise<void> {
  asked ??= api.get<ConsoleSession>('/session').then((r) => {
    if (r.ok) signedIn(r.data)
  })
  return asked
}

export const roleName = computed(() => (current.value ? EDITOR_ROLE_NAMES[current.value.role] : ''))

/** Whether the signed-in editor may work in the area. */
export const mayWork = (area: ConsoleArea) => current.value !== null && ROLE_AREAS[current.value.role].includes(area)
