// Application events: launch once, show at start and on every return to the foreground, hide on leaving it.
type AppHook = () => void

const hooks = { launch: [] as AppHook[], show: [] as AppHook[], hide: [] as AppHook[] }

export const onAppLaunch = (fn: AppHook): void => void hooks.launch.push(fn)
export const onAppShow = (fn: AppHook): void => void hooks.show.push(fn)
export const onAppHide = (fn: AppHook): void => void hooks.hide.push(fn)

function run(name: keyof typeof hooks) {
  for (const fn of hooks[name]) {
    try {
      fn()
    } catch (err) {
      console.error(`[app] ${name} hook failed`, err)
    }
  }
}

/** Fires launch and the first show, then follows the document's visibility. */
export function startAppEvents(doc: Document = document): () => void {
  run('launch')
  run('show')
  let visible = doc.visibilityState !== 'hidden'
  const onChange = () => {
    const now = doc.visibilityState !== 'hidden'
    if (now === visible) return
    visible = now
    run(now ? 'show' : 'hide')
  }
  doc.addEventListener('visibilitychange', onChange)
  return () => doc.removeEventListener('visibilitychange', onChange)
}

/** Forgets every registered hook (tests). */
export function resetAppHooks(): void {
  hooks.launch.length = hooks.show.length = hooks.hide.length = 0
}
