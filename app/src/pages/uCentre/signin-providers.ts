// The order of the social sign-in icons, from the list of providers the platform offers.

export type ProviderId = 'qq' | 'weixin' | 'sinaweibo'
const SHOWN: readonly string[] = ['qq', 'weixin', 'sinaweibo']

export interface ProviderIcon {
  value: ProviderId
  image: string
}

/**
 * Exchanges the entry two before "weixin" with the one after "sinaweibo" (a missing name counts as
 * position -1). A negative position counts back from the end, clamped to the first entry; when the
 * second position lies past the end, the first entry moves to the end instead.
 */
export function reorderProviders(list: readonly string[]): string[] {
  const out = [...list]
  if (out.length === 0) return out
  let p = out.indexOf('weixin') - 2
  const q = out.indexOf('sinaweibo') + 1
  if (p < 0) p = Math.max(0, out.length + p)
  if (q >= out.length) {
    const [moved] = out.splice(p, 1)
    out.push(moved)
  } else {
    ;[out[p], out[q]] = [out[q], out[p]]
  }
  return out
}

/** The icons to show: the reordered list kept to the three providers the page knows. */
export function providerIcons(list: readonly string[]): ProviderIcon[] {
  return reorderProviders(list)
    .filter((id): id is ProviderId => SHOWN.includes(id))
    .map((value) => ({ value, image: '../../static/uCenter/login/' + value + '.png' }))
}

export const PROVIDER_NAMES: Record<ProviderId, string> = { weixin: '微信', qq: 'QQ', sinaweibo: '微博' }
