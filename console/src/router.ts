// The console's screens, addressed after '#' (the server has one page for them all), each with the area
// it belongs to; the guard opens the sign-in page without a session and the password change before all else.
import type { ConsoleArea } from '@vantaro/protocol'
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import ConsoleLayout from './ConsoleLayout.vue'
import { current, mayWork, restoreSession } from './session'

/**
 * Types the `meta` of every route, so the guard can pass `to.meta.area` to `mayWork` without a
 * cast. Both fields are optional: the home and password screens have a title but no area, which
 * leaves them open to any signed-in editor.
 */
declare module 'vue-router' {
  interface RouteMeta {
    area?: ConsoleArea
    title?: string
  }
}

/** The menu, in its order: each screen's path, its label and the area whose roles see it. */
export const MENU: { path: string; label: string; area: ConsoleArea }[] = [
  { path: '/articles', label: '文章', area: 'content' },
  { path: '/flashes', label: '快讯', area: 'content' },
  { path: '/topics', label: '专题', area: 'content' },
  { path: '/banners', label: '轮播图', area: 'content' },
  { path: '/events', label: '活动', area: 'content' },
  { path: '/comments', label: '评论审核', area: 'moderation' },
  { path: '/tipoffs', label: '爆料', area: 'moderation' },
  { path: '/orders', label: '订单', area: 'service' },
  { path: '/members', label: '会员', area: 'service' },
  { path: '/editors', label: '编辑账号', area: 'service' },
  { path: '/audit', label: '操作记录', area: 'service' },
]

/**
 * Each key must equal a `path` in MENU, since the routes look their component up by it and the `!`
 * there hides a missing key from the compiler. The values are functions, so a screen's code is
 * loaded only when it is first visited.
 */
const screens: Record<string, () => Promise<unknown>> = {
  '/articles': () => import('./pages/ArticleList.vue'),
  '/flashes': () => import('./pages/FlashList.vue'),
  '/topics': () => import('./pages/TopicList.vue'),
  '/banners': () => import('./pages/BannerList.vue'),
  '/events': () => import('./pages/EventList.vue'),
  '/comments': () => import('./pages/CommentReview.vue'),
  '/tipoffs': () => import('./pages/TipOffList.vue'),
  '/orders': () => import('./pages/OrderList.vue'),
  '/members': () => import('./pages/MemberLookup.vue'),
  '/editors': () => import('./pages/EditorList.vue'),
  '/audit': () => import('./pages/AuditLog.vue'),
}

/**
 * Menu paths lose their leading slash to become children of '/', so '/articles' is registered as
 * 'articles' and shown inside ConsoleLayout. The digits-only `:id` keeps 'articles/new' from being
 * taken for an article, and an address such as 'articles/abc' falls through to the last route and
 * lands on the home screen.
 */
const routes: RouteRecordRaw[] = [
  { path: '/sign-in', component: () => import('./pages/SignIn.vue'), meta: { title: '登录' } },
  {
    path: '/',
    component: ConsoleLayout,
    children: [
      { path: '', component: () => import('./pages/HomePage.vue'), meta: { title: '首页' } },
      { path: 'password', component: () => import('./pages/ChangePassword.vue'), meta: { title: '修改密码' } },
      { path: 'articles/new', component: () => import('./pages/ArticleEdit.vue'), meta: { area: 'content', title: '新建文章' } },
      { path: 'articles/:id(\\d+)', component: () => import('./pages/ArticleEdit.vue'), meta: { area: 'content', title: '编辑文章' } },
      ...MENU.map((m) => ({ path: m.path.slice(1), component: screens[m.path]!, meta: { area: m.area, title: m.label } })),
    ],
  },
  { path: '/:rest(.*)', redirect: '/' },
]

export const router = createRouter({ history: createWebHashHistory(), routes })

router.beforeEach(async (to) => {
  // Must come before `current` is read: on a page reload it is still null until the server has
  // answered, and a signed-in editor would be sent to sign in. Later navigations await the same
  // stored promise, so no further request goes out.
  await restoreSession()
  if (to.path === '/sign-in') return current.value ? '/' : true
  // A redirect runs the guard again for its target. Without a session '/orders' becomes '/sign-in'
  // with `from` set to '/orders', and the second pass lets that through.
  if (!current.value) return { path: '/sign-in', query: to.path === '/' ? {} : { from: to.fullPath } }
  // Stands before the area check so that a pending password change holds on every screen;
  // '/password' itself is exempt, or the redirect would loop.
  if (current.value.must_change && to.path !== '/password') return '/password'
  // '/' carries no area, so this fallback cannot redirect to itself.
  if (to.meta.area && !mayWork(to.meta.area)) return '/'
  return true
})

router.afterEach((to) => {
  document.title = `${to.meta.title ? `${to.meta.title} · ` : ''}编辑后台 · Vantaro财经`
})
