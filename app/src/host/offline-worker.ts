// The offline worker's registration, fetched once the launch page has loaded (never part of its first
// screen's code): registers the worker, follows the network, offers a new build's worker, and shows the
// offline bar and the update prompt in a layer of their own over every page.
// In development (the Vite dev server) no worker is registered and any one left on that origin is removed:
// a kept build would otherwise answer in place of the code being edited.
import { createApp } from 'vue'
import { Workbox } from 'workbox-window'
import { FIRST_DATA_ID } from '@vantaro/protocol'
import { KEEP_BROUGHT, WORKER_ADDRESS } from './offline-messages'
import OfflineLayer from './OfflineLayer.vue'
import { offlineState } from './offline-state'

let workbox: Workbox | undefined
let reloadOnTakeOver = false

export function installOfflineWorker(): void {
  if (!('serviceWorker' in navigator)) return
  if (import.meta.env.DEV) {
    void navigator.serviceWorker.getRegistrations().then((all) => all.forEach((r) => void r.unregister()))
    return
  }
  followNetwork()
  mountLayer()
  // The first start ran without the worker, which so never saw the answers this page's HTML brought.
  if (!navigator.serviceWorker.controller) handOverBrought()
  workbox = new Workbox(WORKER_ADDRESS, { scope: '/' })
  workbox.addEventListener('waiting', () => {
    offlineState.updateWaiting = true
  })
  // Only after the reader's tap: a worker taking over otherwise (the first one, another tab's tap) reloads nothing.
  workbox.addEventListener('controlling', () => {
    if (reloadOnTakeOver) window.location.reload()
  })
  void workbox.register().catch(() => {})
  // A phone's app stays open for days: look for a new build whenever it comes back to the foreground.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void workbox?.update().catch(() => {})
  })
}

/** "发现新版本，点击刷新": the waiting worker takes over, and the page reloads onto the new build. */
export function refreshToNewBuild(): void {
  if (!workbox) return
  reloadOnTakeOver = true
  workbox.messageSkipWaiting()
}

function handOverBrought() {
  const data = document.getElementById(FIRST_DATA_ID)?.textContent
  if (!data) return
  void navigator.serviceWorker.ready.then((registration) => registration.active?.postMessage({ type: KEEP_BROUGHT, data }))
}

function followNetwork() {
  const update = () => {
    offlineState.offline = !navigator.onLine
  }
  update()
  window.addEventListener('online', update)
  window.addEventListener('offline', update)
}

function mountLayer() {
  const el = document.createElement('div')
  el.id = 'offline-layer'
  document.body.appendChild(el)
  createApp(OfflineLayer, { onRefresh: refreshToNewBuild }).mount(el)
}
