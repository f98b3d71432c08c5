// The first screen gives way only once the app beneath shows the same page: its frame, every picture the
// first screen has painted and the styles; an app that never draws the page still gets the screen back.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appHasDrawn, handOverFirstScreen, tappedInApp } from './first-screen'

const frame = (page: string, pictures: string) => `<section class="vt-frame" data-page="${page}" data-top>${pictures}</section>`

/**
 * The defaults describe a page ready for the hand-over, so a test overrides only the condition it
 * is about. With an empty `appPage` the app has no frame but still a bare `#drawn` picture, since
 * setting properties on a missing element would throw.
 */
function drawPage({ appPage = 'pages/news/detail', appPictureLoaded = true, layerPictureLoaded = true, sheetIn = true } = {}) {
  document.body.innerHTML =
    `<div id="first-screen">${frame('pages/news/detail', '<img id="shown" src="/img/a.jpg"><img id="below" src="/img/b.jpg">')}</div>` +
    `<div id="app">${appPage ? frame(appPage, '<img id="drawn" src="/img/a.jpg">') : '<img id="drawn">'}</div>`
  document.head.innerHTML = '<link rel="stylesheet" href="data:text/css,"><style id="first-screen-style">#first-screen{position:fixed}</style>'
  // These DOM properties have getters only, so assignment cannot change them; an own property on
  // the element hides the getter. It is fixed once defined, so a different state needs a newly
  // drawn page.
  const set = (selector: string, props: Record<string, unknown>) => {
    for (const [name, value] of Object.entries(props)) Object.defineProperty(document.querySelector(selector), name, { value })
  }
  // A picture counts as painted only when it is complete and has a width, so both change together.
  set('#shown', { complete: layerPictureLoaded, naturalWidth: layerPictureLoaded ? 750 : 0 })
  // A picture the first screen painted below the fold (the app loads its own lazily) is not waited for.
  set('#below', { complete: true, naturalWidth: 750, getBoundingClientRect: () => ({ top: window.innerHeight + 200 }) })
  set('#drawn', { complete: appPictureLoaded })
  // A link's `sheet` is null until its style sheet has loaded.
  set('link', { sheet: sheetIn ? {} : null })
}

// The head is emptied too, because `drawTapped` writes only the body and would otherwise run with
// the link and style of an earlier test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
  document.head.innerHTML = ''
})

describe('the app has drawn the first screen', () => {
  // Another page on top answers true before pictures or styles are looked at. A picture the layer
  // has not painted is skipped, so the app's unloaded copy does not hold the layer back; once the
  // layer has painted it, the same unloaded copy does.
  it.each([
    ['the same page, its painted picture and the styles', {}, true],
    ['nothing drawn yet', { appPage: '' }, false],
    ['another page on top (the guide a first start shows)', { appPage: 'pages/index/guide' }, true],
    ['the painted picture still loading in the app', { appPictureLoaded: false }, false],
    ['a picture the first screen has not painted either', { layerPictureLoaded: false, appPictureLoaded: false }, true],
    ['a style sheet still loading', { sheetIn: false }, false],
  ])('with %s: %s', (_case, state, drawn) => {
    drawPage(state)
    expect(appHasDrawn()).toBe(drawn)
  })
})

describe('handing over', () => {
  it('removes the first screen once the app has drawn the same', async () => {
    // The first check runs inside the call, so a page that is ready needs no frame and no fake
    // timers.
    drawPage()
    await handOverFirstScreen()
    expect(document.getElementById('first-screen')).toBeNull()
  })

  it('takes the layer\'s style with it, so no later element of that id is laid over the screen', async () => {
    drawPage()
    await handOverFirstScreen()
    expect(document.getElementById('first-screen-style')).toBeNull()
    expect(document.querySelectorAll('style')).toHaveLength(0)
  })

  it('removes it after the longest wait when the app never draws the page', async () => {
    vi.useFakeTimers()
    drawPage({ appPictureLoaded: false })
    // The clock is passed in and moves apart from the timers. The limit is 0 + 4000: the checks
    // made while it reads 0 keep the layer, and the first one at 4000 removes it, as the limit
    // itself already counts as passed.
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

describe('a tap on the first screen before the app took over', () => {
  // The feed's entries as both draw them; the server's start-up script marks what the reader tapped.
  const entries = (tapped = -1) =>
    [0, 1]
      .map((i) => `<div class="media-entry" role="link"${i === tapped ? ' data-first-tap' : ''}><span class="media-entry__title">第${i}条</span></div>`)
      .join('')
  // The layer's picture is painted and the app has no copy of it, so `appHasDrawn` stays false and
  // only the tap can bring an early hand-over. The picture comes after the entries, so it does not
  // shift their places.
  function drawTapped(layer: string, app: string) {
    document.body.innerHTML =
      `<div id="first-screen"><section class="vt-frame" data-page="pages/news/index" data-top>${layer}<img id="shown" src="/img/a.jpg"></section></div>` +
      `<div id="app"><section class="vt-frame" data-page="pages/news/index" data-top>${app}</section></div>`
    Object.defineProperty(document.querySelector('#shown'), 'complete', { value: true })
    Object.defineProperty(document.querySelector('#shown'), 'naturalWidth', { value: 750 })
  }

  // The place is a path of child indexes below the layer, walked again from the mount point. The
  // second entry is [0, 1], the frame and then the entry; its title is [0, 1, 0]. With a single
  // entry in the app the path ends nowhere, and in the last two rows it ends at an element whose
  // classes or tag differ.
  it.each([
    ['the entry at the same place', entries(1), entries(), '第1条'],
    ['the inner element tapped, at the same place', entries().replace('<span class="media-entry__title">第1条', '<span class="media-entry__title" data-first-tap>第1条'), entries(), '第1条'],
    ['nothing tapped', entries(), entries(), null],
    ['the app not drawn that far yet', entries(1), '<div class="media-entry" role="link"><span>第0条</span></div>', null],
    ['another kind of element at that place', entries(1), '<div class="media-entry"></div><div class="feed-skeleton"></div>', null],
    ['an element of another tag with the same classes at that place', entries(1), '<div class="media-entry"></div><p class="media-entry"><span class="media-entry__title">第1条</span></p>', null],
  ])('finds in the app %s', (_case, layer, app, text) => {
    drawTapped(layer, app)
    expect(tappedInApp()?.textContent ?? null).toBe(text)
  })

  it('hands over at once and taps the app\'s own element, though the app has not painted the first screen\'s picture', async () => {
    drawTapped(entries(1), entries())
    const taps: string[] = []
    // The click bubbles up to the mount point, while its target remains the element clicked.
    // Listening here also works for entries drawn later.
    document.getElementById('app')!.addEventListener('click', (e) => taps.push((e.target as Element).textContent ?? ''))
    await handOverFirstScreen()
    expect(document.getElementById('first-screen')).toBeNull()
    expect(taps).toEqual(['第1条'])
  })

  it('waits for the app to draw what was tapped, then taps it', async () => {
    vi.useFakeTimers()
    // The app's frame exists but is empty, so the path to the tapped entry leads nowhere and the
    // layer has to wait.
    drawTapped(entries(1), '')
    const taps: string[] = []
    document.getElementById('app')!.addEventListener('click', (e) => taps.push((e.target as Element).textContent ?? ''))
    let now = 0
    const done = handOverFirstScreen(() => now)
    await vi.advanceTimersByTimeAsync(100)
    expect(document.getElementById('first-screen')).not.toBeNull()
    document.querySelector('#app .vt-frame')!.innerHTML = entries()
    // 200 is far below the limit of 4000, so the layer can go only because the tapped entry has
    // been found.
    now = 200
    await vi.advanceTimersByTimeAsync(100)
    await done
    expect(taps).toEqual(['第1条'])
  })
})
