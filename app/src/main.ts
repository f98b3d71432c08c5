// Start-up: settings, the application unit, the page host on the browser history, then the first page.
import { createApp } from 'vue'
import './styles/base.css'
import { takeFirstSettings } from './api/first-answers'
import { loadSettings, resolveSettings, titledPageAddresses, useSettings } from './config'
import { handOverFirstScreen } from './first-screen'
import { onAppHide, onAppShow, startAppEvents } from './host/app-hooks'
import { trustBrowserTitlesOf } from './host/browser-titles'
import { loadFeedback } from './host/feedback'
import { applyFontSize, fontSize } from './host/font-size'
import { browserHistory } from './host/history'
import { installPageStack } from './host/navigation'
import { createPageStack } from './host/page-stack'
import { loadTitleBar } from './host/title-bar'
import PageHost from './host/PageHost.vue'
import { parseAddress } from './host/query'
import { installRegistry } from './host/registry'
import { applyNightMode, nightMode } from './host/theme'
import { appRegistry } from './pages'

// The application unit is optional at build time: it registers the launch/show/hide hooks when present.
const units = import.meta.glob<{ installAppUnit(): void }>('./app-unit.ts', { eager: true })

async function start() {
  // The reader's theme and reading size before anything is drawn.
  applyNightMode(nightMode())
  applyFontSize(fontSize())
  installRegistry(appRegistry)
  // Fetch the first page's code while the settings document is on its way.
  const first = appRegistry.find(parseAddress(location.pathname).path || appRegistry.launchPage)
  const firstLoaded = first?.load().catch(() => {})
  // A launch page with its first screen brings the settings along.
  const brought = takeFirstSettings()
  if (brought !== undefined) useSettings(resolveSettings(brought))
  else await loadSettings()
  // The first page is drawn only once its styles are in: its lists measure themselves when drawn, and
  // data brought by the launch page is there at once.
  await firstLoaded
  for (const unit of Object.values(units)) unit.installAppUnit()
  trustBrowserTitlesOf(() => titledPageAddresses())

  const stack = createPageStack({ history: browserHistory() })
  installPageStack(stack)
  // After the application unit's own hooks, as on the phones: the app first, then its top page.
  onAppShow(() => stack.foreground(true))
  onAppHide(() => stack.foreground(false))
  createApp(PageHost, { stack }).mount('#app')
  startAppEvents()
  await stack.start()
  const handedOver = handOverFirstScreen()

  const launch = document.getElementById('launch')
  if (launch) {
    launch.classList.add('is-leaving')
    setTimeout(() => launch.remove(), 250)
  }
  // The toasts' and dialogs' code and styles, and the title bar the launch page does not show, are not
  // needed to draw the first page: fetch them when the browser is idle, so that they are at hand (offline
  // too) by the time one is shown.
  const whenIdle = window.requestIdleCallback ?? ((fn: () => void) => window.setTimeout(fn, 1000))
  whenIdle(() => {
    loadFeedback().catch(() => {})
    void loadTitleBar()
  })
  // The offline worker once the page has loaded and the first screen has given way: none of its code (nor
  // its layer's styles, which the hand-over would wait for) stands before the first screen.
  const installWorker = () =>
    void handedOver.then(() => whenIdle(() => void import('./host/offline-worker').then((m) => m.installOfflineWorker()).catch(() => {})))
  if (document.readyState === 'complete') installWorker()
  else window.addEventListener('load', installWorker, { once: true })
}

void start()
