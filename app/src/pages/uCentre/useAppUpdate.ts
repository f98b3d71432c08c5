// The version page's logic: which version runs, whether the server offers another, and the update itself —
// a package downloaded and handed to the installer, or the store page opened outside the app. Called from the
// page's setup, so its page hooks are the page's.
import { ref, shallowRef } from 'vue'
import { getVersionList } from '@/api/content'
import { isFailure } from '@/api/types'
import type { Release } from '@vantaro/protocol'
import { getSystemInfo, openExternal, webAddress } from '@/host/device'
import { showModal, showToast } from '@/host/feedback'
import { downloadFile, isTransferFailure, saveFile, type DownloadResponse, type TransferTask } from '@/host/media'
import { onBackPress, onLoad, onPullDownRefresh, onReady, onShow, onUnload, setSwipeBack, stopPullDownRefresh } from '@/host/page-hooks'
import { getStorageSync, setStorageSync } from '@/host/storage'
import { installPackage, isResourcePackage, restartApp } from '@/host/updater'

/** Stored under `updated` when an installation starts; `version` names the release the package belongs to. */
interface UpdatedRecord {
  completed: true
  packgePath: string
  version?: string
}

export function useAppUpdate() {
  const info = ref('正在加载')
  const Mtip = ref('')
  const updateInfo = ref('无')
  const latest = ref<Release | null>(null)
  const appVersion = ref<string | null>(null)
  const packgeSize = ref<string | null>(null)
  const packgePath = ref<string | null>(null)
  // Shallow: the task is compared by identity when its result arrives.
  const downloadTask = shallowRef<TransferTask<DownloadResponse> | null>(null)
  const downloadProgress = ref(0)
  const buttonLoading = ref(false)
  const installed = ref(false)
  const startProgress = ref(false)
  const currentIsLatest = ref(true)
  const edition = ref('0')

  // The release a known package belongs to: a package is offered again only for that release.
  let packgeVersion: string | undefined
  // Every check supersedes the ones before it: only the latest answer is evaluated.
  let checks = 0

  const notice = (title: string) => showToast({ title, icon: 'none', duration: 3000 })
  const isAndroid = () => getSystemInfo().platform === 'android'

  onLoad((query) => {
    edition.value = query.edition ?? '0'
    setSwipeBack(false)
  })

  onReady(() => {
    void check()
    const stored = getStorageSync<Partial<UpdatedRecord>>('updated')
    if (stored && typeof stored === 'object' && typeof stored.packgePath === 'string' && stored.packgePath) {
      packgePath.value = stored.packgePath
      packgeVersion = typeof stored.version === 'string' ? stored.version : undefined
    }
  })

  // Back from the system installer without the app having been replaced: offer the package again.
  onShow(() => {
    if (installed.value && packgePath.value) {
      installed.value = false
      void askInstall()
    }
  })

  onUnload(() => {
    if (downloadTask.value) {
      endDownload()
      notice('更新被取消')
    }
  })

  onPullDownRefresh(() => {
    void check()
    stopPullDownRefresh()
  })

  // A forced update holds the member here only while there is an update to make.
  onBackPress(() => {
    if (edition.value !== '2' || currentIsLatest.value) return false
    void showModal({ title: '更新提示', content: '请更新后再进行其他操作', showCancel: false })
    return true
  })

  async function check() {
    const own = ++checks
    info.value = 'Vantaro财经'
    updateInfo.value = '无'
    buttonLoading.value = true
    latest.value = null
    const answer = await getVersionList()
    if (own !== checks) return
    // No answer at all: the page stays as the check left it, and a pull-down asks again.
    if (isFailure(answer)) return
    latest.value = Array.isArray(answer.data) ? (answer.data[0] ?? null) : null
    appVersion.value = answer.appVersion
    buttonLoading.value = false
    evaluate()
  }

  function evaluate() {
    const release = latest.value
    if (!release || !release.version) {
      Mtip.value = '未找到发行版本'
    } else if (appVersion.value !== release.version) {
      currentIsLatest.value = false
      Mtip.value = '发现新版本' + release.version
      packgeSize.value = (Number(release.size) / 1048576).toFixed(2) + 'MB'
    } else {
      notice('当前是最新版了')
      currentIsLatest.value = true
      Mtip.value = '当前是最新版'
    }
    info.value = 'Vantaro财经 ' + appVersion.value
    updateInfo.value = release?.describe ?? ''
  }

  /** The release's address when it is a web address; "#", empty and other schemes count as none. */
  function downloadAddress(): string | null {
    const download = latest.value?.download
    if (typeof download !== 'string' || download === '' || download === '#') return null
    return webAddress(download)
  }

  function update() {
    const address = downloadAddress()
    if (isAndroid()) {
      if (address) void startDownload(address)
      else notice('未找到下载地址')
      return
    }
    if (address && isResourcePackage(address)) void startDownload(address)
    else if (!address || !openExternal(address)) notice('未找到ios商店地址')
  }

  async function startDownload(url: string) {
    if (packgePath.value && packgeVersion === latest.value?.version) return askInstall()
    downloadProgress.value = 0
    startProgress.value = true
    const task = downloadFile({ url, onProgress: (p) => (downloadProgress.value = p.progress) })
    downloadTask.value = task
    const result = await task.result
    // Cancelled meanwhile (the page is leaving): the unload has said so already.
    if (downloadTask.value !== task) return
    if (isTransferFailure(result) || result.statusCode !== 200) return downloadFailed()
    const saved = await saveFile(result.tempFilePath, fileNameOf(url))
    if (downloadTask.value !== task) return
    if (isTransferFailure(saved)) return downloadFailed()
    packgePath.value = saved.savedFilePath
    packgeVersion = latest.value?.version
    endDownload()
    await install()
  }

  // The package keeps its name, so a resource package is still known by its ".wgt" once saved.
  function fileNameOf(url: string): string {
    const last = new URL(url).pathname.split('/').pop()
    return last ? decodeURIComponent(last) : 'package'
  }

  function downloadFailed() {
    endDownload()
    notice('下载失败，请稍后重试')
  }

  function endDownload() {
    downloadTask.value?.abort()
    downloadTask.value = null
    startProgress.value = false
  }

  async function askInstall() {
    const { confirm } = await showModal({
      title: '更新尚未完成',
      content: '您已下载更新包，但是还没有完成安装，请问是否要继续安装更新包呢？',
    })
    if (confirm) await install()
    else notice('更新被取消')
  }

  async function install() {
    const path = packgePath.value
    if (!path) return
    await installPackage(path, { force: true })
    installed.value = true
    const record: UpdatedRecord = { completed: true, packgePath: path }
    if (packgeVersion) record.version = packgeVersion
    setStorageSync('updated', record)
    if (isResourcePackage(path)) {
      installed.value = false
      await showModal({ title: '提示', content: '应用将重启以完成更新', showCancel: false })
      restartApp()
    }
  }

  return { info, Mtip, updateInfo, packgeSize, downloadProgress, buttonLoading, startProgress, currentIsLatest, check, update }
}
