// The member home's logic: who is signed in (the cached record at once, the server's when it comes), the
// daily check-in, the avatar, where each entry leads, and sign-out. Called from the page's setup, so its
// page hooks are the page's.
import { reactive, ref } from 'vue'
import { getMyInfo, getPersonalRank, longOut, updateUserAvatar } from '@/api/account'
import { MEMBER_KEY, SIGN_IN_PAGE } from '@/api/session'
import { endpoints } from '@/api/transport'
import { isOk } from '@/api/types'
import { showModal, showToast } from '@/host/feedback'
import { chooseImage, fileToBase64, isTransferFailure } from '@/host/media'
import { navigateTo } from '@/host/navigation'
import { onShow } from '@/host/page-hooks'
import { getStorage, getStorageSync } from '@/host/storage'

/** What the header reads of the member record. */
interface HeaderRecord {
  username?: string
  pic?: string
  loginFlag?: boolean
  [key: string]: unknown
}

const ORDER_TYPES = [
  { name: '成长值', icon: '/static/uCenter/l1.png', url: '/pages/uCentre/grow-value/grow-value' },
  { name: '可用积分', icon: '/static/uCenter/l2.png', url: '/pages/uCentre/my-rank/my-rank' },
  { name: '我的关注', icon: '/static/uCenter/l3.png', url: '/pages/uCentre/my-concern/my-concern' },
  { name: '收藏记录', icon: '/static/uCenter/l4.png', url: '/pages/uCentre/myCollect' },
] as const

const SERVICE_GROUPS = [
  [
    { name: '我报名的活动', icon: '/static/uCenter/list/activitys.png' },
    { name: '我的订单', icon: '/static/uCenter/list/orders.svg' },
  ],
  [
    { name: '我的设置', icon: '/static/uCenter/list/setting.png' },
    { name: '系统通知', icon: '/static/uCenter/list/notice.png' },
    { name: '检查新版本', icon: '/static/uCenter/list/tasks.png' },
  ],
  [{ name: '浏览历史', icon: '/static/uCenter/list/history.svg' }],
] as const

export function useMemberHome() {
  const nullData: HeaderRecord = { loginFlag: false, pic: '/static/uCenter/face.png', username: '未登录' }
  const userinfo = ref<HeaderRecord>({ ...nullData })
  /** "middle-img" while the check-in pop-up is open. */
  const type = ref('')
  const signValue = ref<unknown>('')
  /** "0" until this page instance's one check-in attempt, then 1. */
  const signln = ref<string | number>('0')
  const baseImg = endpoints().imageBase
  const orderTypeLise = ORDER_TYPES
  const severList = reactive(SERVICE_GROUPS.map((group) => group.map((row) => ({ ...row, badge: '' }))))

  const asHeader = (record: unknown): HeaderRecord =>
    typeof record === 'object' && record !== null ? { ...record } : { ...nullData }

  onShow(() => {
    refreshHeader()
    readUpdateBadge()
  })

  // The cached record shows at once; the server's answer replaces it when it comes.
  function refreshHeader() {
    const cached = getStorageSync<unknown>(MEMBER_KEY)
    userinfo.value = asHeader(cached)
    if (!userinfo.value.loginFlag) return
    void getMyInfo().then((answer) => {
      userinfo.value = answer ? asHeader(getStorageSync<unknown>(MEMBER_KEY)) : { ...nullData }
    })
  }

  function readUpdateBadge() {
    void getStorage('isUpdate').then((read) => {
      if (!read.ok || read.value === undefined) return
      severList[1][2].badge = read.value === true ? '1' : '0'
    })
  }

  const errorText = (answer: unknown): string =>
    typeof answer === 'object' && answer !== null && 'error' in answer && answer.error != null ? String(answer.error) : ''

  const hasMember = () => Boolean(getStorageSync(MEMBER_KEY))

  function toLogin() {
    void navigateTo(SIGN_IN_PAGE)
  }

  // Needs a member: the cached record decides, as everywhere in the app.
  function openAsMember(url: string) {
    void navigateTo(hasMember() ? url : SIGN_IN_PAGE)
  }

  async function signInSuccess() {
    if (Number(signln.value) !== 0) {
      showToast({ title: '明天再来吧', icon: 'none' })
      return
    }
    // Used up before the answer: a failed attempt counts too.
    signln.value = 1
    const answer = await getPersonalRank({ type: 1 })
    if (isOk(answer)) {
      signValue.value = answer.data
      togglePopup('middle-img')
    } else {
      showToast({ title: errorText(answer), icon: 'error' })
    }
  }

  function togglePopup(name: string) {
    type.value = name
  }

  function toSetting() {
    openAsMember('/pages/uCentre/setting/index')
  }

  async function updatePic() {
    const picked = await chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    if (isTransferFailure(picked)) return
    const file = await fileToBase64(picked.tempFilePaths[0]!)
    if (isTransferFailure(file)) return void showToast({ title: '上传头像失败', icon: 'none' })
    const answer = await updateUserAvatar({ path: 'Pic', ext: file.base64 })
    if (isOk(answer)) {
      userinfo.value = { ...userinfo.value, pic: baseImg + String(answer.data) }
      showToast({ title: '上传头像完成', icon: 'none' })
    } else {
      // The server's reason when it gave one (a picture too large, too many uploads).
      showToast({ title: errorText(answer) || '上传头像失败', icon: 'error' })
    }
  }

  function onAvatar() {
    if (userinfo.value.loginFlag) void updatePic()
    else toLogin()
  }

  function toOrderType(index: number) {
    const entry = orderTypeLise[index]
    if (entry) openAsMember(entry.url)
  }

  function toPage(group: number, index: number) {
    if (group === 0 && index === 0) openAsMember('/pages/uCentre/activity-center')
    else if (group === 0 && index === 1) openAsMember('/pages/uCentre/my-order/my-order')
    else if (group === 1 && index === 0) toSetting()
    else if (group === 1 && index === 1) openAsMember('/pages/uCentre/system-notice')
    else if (group === 1 && index === 2) void navigateTo('/pages/uCentre/checkUpdate')
    // The history is the device's own: visitors have one too.
    else if (group === 2 && index === 0) void navigateTo('/pages/uCentre/history')
  }

  async function loginOut() {
    const { confirm } = await showModal({ title: '退出登录', content: '确定要退出登录吗？' })
    if (!confirm) return
    await longOut()
    // The client signs out locally whatever the server answers, so the header follows it every time.
    userinfo.value = { ...nullData }
  }

  return { userinfo, type, signValue, orderTypeLise, severList, signInSuccess, togglePopup, toSetting, onAvatar, toOrderType, toPage, loginOut }
}
