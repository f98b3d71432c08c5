// The page registry: every address with its window options, the launch page, the tab bar and the app settings.
// Start-up hands it to the host; pages address each other by these paths with a leading "/".
import { SHARE_GLYPH, type AppRegistry, type PageEntry, type TabBarItem, type TitleBarButton, type WindowDefaults } from '@/host/registry'

export type { PageEntry, PageLoader, ResolvedWindow, TabBarItem, TitleBarButton, WindowOptions } from '@/host/registry'
/**
 * Re-exported from the imported binding rather than with `export … from`, because shareButton
 * below needs the value in this module too. The type names above go through `export type`, which
 * is erased at build time; this is a real value and has to be exported as one.
 */
export { SHARE_GLYPH }

/**
 * One array object serves three entries: the news detail, the event page and the topic page.
 * Changing it in place would change the title bar of all three, so a page that needs a different
 * button gets its own array, as the history page does. A tap reaches a page's hook as a position
 * in this list, so the share button is index 0, and putting another button before it would shift
 * that number.
 */
const shareButton: TitleBarButton[] = [{ text: SHARE_GLYPH, fontSize: '22px' }]

/**
 * An entry below states only the options in which it differs from these: the fast-news page sets
 * reachBottomDistance to 10 against the 50 here, and the tab page for news replaces both colours
 * and turns the title bar off. `satisfies` checks the keys and values against WindowDefaults while
 * `as const` keeps the literal types, so a misspelt option fails to compile instead of being
 * ignored.
 */
export const appWindowDefaults = {
  title: '',
  titleBar: true,
  titleBarColor: '#B4222D',
  titleTextColor: 'white',
  backgroundColor: '#B4222D',
  pullDownRefresh: false,
  reachBottomDistance: 50,
} as const satisfies WindowDefaults

/**
 * These keys are spread into appRegistry as they stand, so they must keep the names the host's
 * AppRegistry type asks for. launchPage has to equal the path of an entry in `pages`, without a
 * leading "/": start-up looks it up when the address names no page. The literal is not checked
 * against the list, and a path that matches no entry gives undefined there, so no page code would
 * be fetched ahead.
 */
export const appSettings = {
  name: 'Vantaro财经',
  launchPage: 'pages/news/index',
  swipeBack: true,
} as const

/**
 * Each pagePath must repeat the path of an entry in `pages` exactly, and those entries are the
 * ones that spread `tab`. Nothing in the types ties the two lists together, so adding, moving or
 * removing a tab means editing both. The paths carry no leading "/", unlike the addresses pages
 * use between themselves.
 */
export const tabBar = {
  color: '#66696E', // darker than the design's #7A7E83 so the idle labels read at 4.5:1 on the bar
  selectedColor: '#B4222D',
  backgroundColor: '#F8F8F8',
  height: '50px',
  list: [
    { pagePath: 'pages/news/index', text: '资讯', icon: 'news' },
    { pagePath: 'pages/activity/index', text: '活动', icon: 'activity' },
    { pagePath: 'pages/tavrin/vip', text: 'VIP', icon: 'tavrin' },
    { pagePath: 'pages/uCentre/index', text: '我的', icon: 'uCentre' },
  ] satisfies TabBarItem[],
} as const

/**
 * Spread into the four entries that tabBar.list names, so that both flags are set together on
 * every tab page. It stands before `window` and `load` in those entries, and a key written after
 * it would win over the one given here.
 */
const tab = { tabPage: true, quitOnBack: true } as const

// Pages a reader lands on from a link carry a title that says where they are (the search results add the word).
export const pages: readonly PageEntry[] = [
  { path: 'pages/news/index', ...tab, window: { titleBar: false, titleTextColor: 'black', titleBarColor: '#fff', backgroundColor: '#fff' }, load: () => import('./pages/news/index.vue') },
  { path: 'pages/news/detail', window: { buttons: shareButton }, load: () => import('./pages/news/detail.vue') },
  { path: 'pages/activity/detail', window: { title: '活动报道' }, load: () => import('./pages/activity/detail.vue') },
  { path: 'pages/uCentre/main', window: {}, load: () => import('./pages/uCentre/main.vue') },
  { path: 'pages/activity/activity', window: { title: '活动详情', buttons: shareButton }, load: () => import('./pages/activity/activity.vue') },
  { path: 'pages/index/guide', window: { titleBar: false }, load: () => import('./pages/index/guide.vue') },
  { path: 'pages/uCentre/checkUpdate', window: {}, load: () => import('./pages/uCentre/checkUpdate.vue') },
  { path: 'pages/uCentre/tip-off', window: { title: '爆料' }, load: () => import('./pages/uCentre/tip-off.vue') },
  { path: 'pages/uCentre/system-notice', window: {}, load: () => import('./pages/uCentre/system-notice.vue') },
  { path: 'pages/uCentre/history', window: { title: '浏览历史', buttons: [{ text: '清空', fontSize: '15px' }] }, load: () => import('./pages/uCentre/history.vue') },
  { path: 'pages/news/search/index', window: {}, load: () => import('./pages/news/search/index.vue') },
  { path: 'pages/news/fastnews', window: { title: '快讯', pullDownRefresh: true, reachBottomDistance: 10 }, load: () => import('./pages/news/fastnews.vue') },
  { path: 'pages/indexx/index', window: {}, load: () => import('./pages/indexx/index.vue') },
  { path: 'pages/uCentre/signin', window: {}, load: () => import('./pages/uCentre/signin.vue') },
  { path: 'pages/uCentre/signup-first', window: {}, load: () => import('./pages/uCentre/signup-first.vue') },
  { path: 'pages/uCentre/signup-second', window: {}, load: () => import('./pages/uCentre/signup-second.vue') },
  { path: 'pages/uCentre/find-pwd', window: {}, load: () => import('./pages/uCentre/find-pwd.vue') },
  { path: 'pages/activity/index', ...tab, window: { title: '活动' }, load: () => import('./pages/activity/index.vue') },
  { path: 'pages/tavrin/vip', ...tab, window: { title: 'VIP', pullDownRefresh: true }, load: () => import('./pages/tavrin/vip.vue') },
  { path: 'pages/tavrin/index', window: { title: 'VIP' }, load: () => import('./pages/tavrin/index.vue') },
  { path: 'pages/tavrin/detail', window: { title: 'VIP', bounce: 'none' }, load: () => import('./pages/tavrin/detail.vue') },
  { path: 'pages/tavrin/detailsw', window: { title: 'VIP', bounce: 'none' }, load: () => import('./pages/tavrin/detailsw.vue') },
  { path: 'pages/tavrin/detailaudio', window: { title: 'VIP', bounce: 'none' }, load: () => import('./pages/tavrin/detailaudio.vue') },
  { path: 'pages/tavrin/payment', window: { title: 'VIP' }, load: () => import('./pages/tavrin/payment.vue') },
  { path: 'pages/tavrin/paymentVip', window: { title: 'VIP' }, load: () => import('./pages/tavrin/paymentVip.vue') },
  { path: 'pages/uCentre/index', ...tab, window: { titleBar: false }, load: () => import('./pages/uCentre/index.vue') },
  { path: 'pages/activity/enroll', window: { title: '报名' }, load: () => import('./pages/activity/enroll.vue') },
  { path: 'pages/activity/enroll-success', window: {}, load: () => import('./pages/activity/enroll-success.vue') },
  { path: 'pages/uCentre/setting/update-info', window: {}, load: () => import('./pages/uCentre/setting/update-info.vue') },
  { path: 'pages/uCentre/setting/change-pwd', window: {}, load: () => import('./pages/uCentre/setting/change-pwd.vue') },
  { path: 'pages/uCentre/setting/index', window: {}, load: () => import('./pages/uCentre/setting/index.vue') },
  { path: 'pages/uCentre/my-rank/my-rank', window: { title: '我的积分', titleBarColor: '#ff9454', titleTextColor: 'black', pullDownRefresh: true }, load: () => import('./pages/uCentre/my-rank/my-rank.vue') },
  { path: 'pages/uCentre/grow-value/grow-value', window: { title: '成长值', titleBarColor: '#fe8f12', titleTextColor: 'black', pullDownRefresh: true }, load: () => import('./pages/uCentre/grow-value/grow-value.vue') },
  { path: 'pages/uCentre/grow-value/grow-value-ins/grow-value-ins', window: {}, load: () => import('./pages/uCentre/grow-value/grow-value-ins/grow-value-ins.vue') },
  { path: 'pages/uCentre/myCollect', window: { title: '我的收藏' }, load: () => import('./pages/uCentre/myCollect.vue') },
  { path: 'pages/uCentre/my-concern/my-concern', window: { title: '我的关注', pullDownRefresh: true }, load: () => import('./pages/uCentre/my-concern/my-concern.vue') },
  { path: 'pages/uCentre/activity-center', window: { title: '活动中心' }, load: () => import('./pages/uCentre/activity-center.vue') },
  { path: 'pages/uCentre/my-order/my-order', window: { title: '我的订单', pullDownRefresh: true }, load: () => import('./pages/uCentre/my-order/my-order.vue') },
  { path: 'pages/uCentre/user-agreement', window: { title: '用户协议' }, load: () => import('./pages/uCentre/user-agreement.vue') },
  { path: 'pages/uCentre/privacy-policy', window: { title: '隐私政策' }, load: () => import('./pages/uCentre/privacy-policy.vue') },
  { path: 'pages/uCentre/changeAvatar/changeAvatar', window: {}, load: () => import('./pages/uCentre/changeAvatar/changeAvatar.vue') },
  { path: 'pages/news/search/list', window: { title: '搜索结果' }, load: () => import('./pages/news/search/list.vue') },
  { path: 'pages/uCentre/my-base-info/my-base-info', window: { title: '个人基本信息', pullDownRefresh: true }, load: () => import('./pages/uCentre/my-base-info/my-base-info.vue') },
  { path: 'pages/uCentre/register-new-user/register-new-user', window: { title: '注册' }, load: () => import('./pages/uCentre/register-new-user/register-new-user.vue') },
  { path: 'pages/uCentre/findout-pwd/findout-pwd', window: { title: '找回密码' }, load: () => import('./pages/uCentre/findout-pwd/findout-pwd.vue') },
  { path: 'pages/uCentre/updated-user-phone/updated-user-phone', window: {}, load: () => import('./pages/uCentre/updated-user-phone/updated-user-phone.vue') },
  { path: 'pages/uCentre/setting/change-phone/change-phone', window: {}, load: () => import('./pages/uCentre/setting/change-phone/change-phone.vue') },
  { path: 'pages/index/browser/browser', window: {}, load: () => import('./pages/index/browser/browser.vue') },
  { path: 'pages/uCentre/register-new-phone/register-new-phone', window: { title: '绑定手机号' }, load: () => import('./pages/uCentre/register-new-phone/register-new-phone.vue') },
  { path: 'pages/uCentre/setting/unBindUserPhone/unBindUserPhone', window: {}, load: () => import('./pages/uCentre/setting/unBindUserPhone/unBindUserPhone.vue') },
  { path: 'pages/news/topic-info/topic-info', window: { buttons: shareButton }, load: () => import('./pages/news/topic-info/topic-info.vue') },
]

/**
 * Built once when the module loads, after `pages` is filled, so later additions to the list would
 * not be found. If two entries had the same path, the later one would silently win. Building it
 * calls no `load`, so no page code is fetched until someone asks for a page.
 */
const byPath = new Map(pages.map((p) => [p.path, p]))

/** The registry entry of a path (without leading "/"), or undefined for an unknown address. */
export function findPage(path: string): PageEntry | undefined {
  // The match is exact, including case and the full folder path: "pages/uCentre/my-rank/my-rank"
  // finds its entry, while "pages/uCentre/my-rank", "/pages/news/index" or a path with its query
  // still attached gives undefined. An empty path finds nothing either, which is why start-up
  // falls back to launchPage before calling this. Callers have to handle undefined, as start-up
  // does with `first?.load()`.
  return byPath.get(path)
}

/** What start-up hands to the host. */
export const appRegistry: AppRegistry = {
  ...appSettings,
  find: findPage,
  windowDefaults: appWindowDefaults,
  tabBar,
}
