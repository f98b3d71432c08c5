// The first screen gives way only once the app beneath shows the same: entries, the banner's first
// picture and the styles; an app that never draws the feed still gets the screen back after a while.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appHasDrawn, handOverFirstScreen } from './first-screen'

function page({ entries = true, bannerLoaded = true, sheetIn = true } = {}) {
  document.body.innerHTML = `<div id="first-screen"></div><div id="app">
    <img class="vantaro-banner__pic">${entries ? '<div class="media-entry"></div>' : ''}</div>`
  document.head.innerHTML = '<link rel="stylesheet" href="data:text/css,"><style id="first-screen-style">#first-screen{position:fixed}</style>'
  Object.defineProperty(document.querySelector('.vantaro-banner__pic'), 'complete', { value: bannerLoaded })
  Object.defineProperty(document.querySelector('link'), 'sheet', { value: sheetIn ? {} : null })
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
  document.head.innerHTML = ''
})

describe('the app has drawn the first screen', () => {
  it.each([
    ['entries, the banner picture and the styles', {}, true],
    ['no entries yet', { entries: false }, false],
    ['the banner picture still loading', { bannerLoaded: false }, false],
    ['a style sheet still loading', { sheetIn: false }, false],
  ])('with %s: %s', (_case, state, drawn) => {
    page(state)
    expect(appHasDrawn()).toBe(drawn)
  })
})

describe('handing over', () => {
  it('removes the first screen once the app has drawn the same', async () => {
    page()
    await handOverFirstScreen()
    expect(document.getElementById('first-screen')).toBeNull()
  })

  it('takes the layer\'s style with it, so no later element of that id is laid over the screen', async () => {
    page()
    await handOverFirstScreen()
    expect(document.getElementById('first-screen-style')).toBeNull()
    expect(document.querySelectorAll('style')).toHaveLength(0)
  })

  it('removes it after the longest wait when the app never draws the feed', async () => {
    vi.useFakeTimers()
    page({ entries: false })
    let now = 0
    const done = handOverFirstScreen(() => now)
    await vi.advanceTimersByTimeAsync(100)
    expect(document.getElementById('first-screen')).not.toBeNull()
    now = 4000
    await vi.advanceTimersByTimeAsync(100)
    await done
    expect(document.getElementById('first-screen')).toBeNull()
  })
})
