// Start-up: Element Plus in Chinese, the router with its sign-in guard, and the reaction to a session the
// server no longer knows.
import ElementPlus from 'element-plus'
import zhCn from 'element-plus/es/locale/lang/zh-cn'
import 'element-plus/dist/index.css'
import { createApp } from 'vue'
import { whenSignedOut } from './api'
import App from './App.vue'
import { router } from './router'
import { signedOut } from './session'
import './styles.css'

whenSignedOut(() => {
  signedOut()
  if (router.currentRoute.value.path !== '/sign-in') void router.push({ path: '/sign-in', query: { from: router.currentRoute.value.fullPath } })
})

createApp(App).use(ElementPlus, { locale: zhCn }).use(router).mount('#app')
