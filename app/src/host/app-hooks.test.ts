/*
 * Runs the launch, show and hide hooks against the real document, faking its visibility state and
 * sending the change event by hand. Hooks are kept in module-level lists, so each test ends by
 * removing the listener and emptying them; otherwise one test's hooks would run in the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { onAppHide, onAppLaunch, onAppShow, resetAppHooks, startAppEvents } from './app-hooks'

let visibility: DocumentVisibilityState = 'visible'
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
const turn = (state: DocumentVisibilityState) => {
  visibility = state
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('application events', () => {
  let stop = () => {}
  afterEach(() => {
    stop()
    resetAppHooks()
    visibility = 'visible'
  })

  it('fires launch, then show, then follows the foreground', () => {
    const log: string[] = []
    onAppLaunch(() => log.push('launch'))
    onAppShow(() => log.push('show'))
    onAppHide(() => log.push('hide'))
    stop = startAppEvents()
    turn('hidden')
    // The state is already hidden here, so the repeat must add nothing: three turns give one hide
    // and one show.
    turn('hidden')
    turn('visible')
    expect(log).toEqual(['launch', 'show', 'hide', 'show'])
  })

  it('keeps calling the other hooks when one throws', () => {
    const log: string[] = []
    onAppShow(() => {
      throw new Error('broken')
    })
    onAppShow(() => log.push('second'))
    const error = console.error
    console.error = () => {}
    try {
      stop = startAppEvents()
    } finally {
      console.error = error
    }
    expect(log).toEqual(['second'])
  })
})
