// Share providers behind one interface. The web build has the system share sheet
// (navigator.share) and the clipboard for real; WeChat, QQ and Weibo have no web entry,
// so their providers are sandbox stand-ins that show what would be shared and let the
// user confirm it. A native build registers its own providers under the same ids.

import { showSandboxDialog } from './feedback'

export type ShareProviderId = 'weixin' | 'qq' | 'sinaweibo' | 'system' | 'clipboard'

/** What is shared; `imageUrl` may be an address or a local path of a downloaded picture. */
export interface ShareContent {
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
  /** WeChat only: "WXSceneSession" (a chat) or "WXSenceTimeline" (moments). */
  scene?: string
  /** 0 a link with title, summary and picture; 1 text; 2 a picture. */
  type?: number
}

export type ShareResult = { ok: true } | { ok: false; cancelled?: boolean; errMsg: string }

export interface ShareProvider {
  id: ShareProviderId
  /** Display name, e.g. "微信". */
  name: string
  /** True for the stand-ins of outside services. */
  sandbox: boolean
  share(content: ShareContent): Promise<ShareResult>
}

const providers = new Map<ShareProviderId, ShareProvider>()

/** Adds or replaces the provider for its id (a native build replaces the sandbox ones). */
export function registerShareProvider(provider: ShareProvider): void {
  providers.set(provider.id, provider)
}

export function getShareProvider(id: ShareProviderId): ShareProvider | undefined {
  return providers.get(id)
}

export function getShareProviders(): ShareProvider[] {
  return [...providers.values()]
}

/** Shares through the named provider; an unknown provider is a failure, never a throw. */
export function share({ provider, ...content }: ShareContent & { provider: ShareProviderId }): Promise<ShareResult> {
  const p = providers.get(provider)
  if (!p) return Promise.resolve({ ok: false, errMsg: `share:fail unknown provider ${provider}` })
  return p.share(content).catch((e: unknown) => ({ ok: false as const, errMsg: `share:fail ${e instanceof Error ? e.message : String(e)}` }))
}

// ---- clipboard ----------------------------------------------------------------------------

/** Puts a text on the clipboard; the older copy command serves where the Clipboard API is refused (plain http). */
export async function setClipboardData(text: string): Promise<ShareResult> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return { ok: true }
    }
  } catch {
    // Refused (no secure context, no permission): try the copy command below.
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  area.select()
  let copied = false
  try {
    copied = typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    copied = false
  } finally {
    area.remove()
  }
  return copied ? { ok: true } : { ok: false, errMsg: 'setClipboardData:fail' }
}

// ---- system share sheet ---------------------------------------------------------------------

/** Opens the system share sheet with a text (and a link when given); fails where the browser has none. */
export async function shareWithSystem({ summary, href, title }: { summary?: string; href?: string; title?: string }): Promise<ShareResult> {
  if (typeof navigator.share !== 'function') return { ok: false, errMsg: 'shareWithSystem:fail not offered by this browser' }
  const data: ShareData = { text: summary ?? '' }
  if (title) data.title = title
  if (href) data.url = href
  try {
    await navigator.share(data)
    return { ok: true }
  } catch (e) {
    const cancelled = e instanceof DOMException && e.name === 'AbortError'
    return { ok: false, cancelled, errMsg: `shareWithSystem:fail ${e instanceof Error ? e.message : String(e)}` }
  }
}

registerShareProvider({ id: 'system', name: '更多', sandbox: false, share: (c) => shareWithSystem({ summary: c.summary ?? c.href, title: c.title }) })
registerShareProvider({ id: 'clipboard', name: '复制', sandbox: false, share: (c) => setClipboardData(c.href ?? c.summary ?? '') })

// ---- sandbox stand-ins --------------------------------------------------------------------

const SCENES: Record<string, string> = { WXSceneSession: '微信好友', WXSenceTimeline: '朋友圈', WXSceneFavorite: '收藏' }

function sandboxShareProvider(id: 'weixin' | 'qq' | 'sinaweibo', name: string): ShareProvider {
  return {
    id,
    name,
    sandbox: true,
    async share(content) {
      const target = id === 'weixin' ? (SCENES[content.scene ?? ''] ?? content.scene ?? '微信') : name
      const lines: Array<[string, string]> = [
        ['分享到', target],
        ['标题', content.title ?? ''],
        ['摘要', content.summary ?? ''],
        ['链接', content.href ?? ''],
        ['图片', content.imageUrl ?? ''],
      ]
      const { confirm } = await showSandboxDialog({
        title: `${name}分享`,
        description: `测试环境的${name}分享替身，不会真的发到${name}。`,
        lines: lines.filter(([, v]) => v !== ''),
        confirmText: '确认分享',
      })
      return confirm ? { ok: true } : { ok: false, cancelled: true, errMsg: 'share:fail cancel' }
    },
  }
}

registerShareProvider(sandboxShareProvider('weixin', '微信'))
registerShareProvider(sandboxShareProvider('qq', 'QQ'))
registerShareProvider(sandboxShareProvider('sinaweibo', '新浪微博'))
