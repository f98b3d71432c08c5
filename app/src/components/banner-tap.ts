// What a tap on a banner slide opens, shared by the feed's carousel and the VIP carousel.
import { navigateTo } from '@/host/navigation'

export interface BannerLink {
  url?: string | null
  /** 1 a web address for the in-app browser, 0 a page of the app; missing on a placeholder slide */
  openType?: 0 | 1
}

/** Opens a slide's link by its `openType`; a slide without a link or without an `openType` does nothing. Never rejects. */
export async function openBannerLink(item: BannerLink): Promise<void> {
  if (!item.url) return
  if (item.openType === 1) {
    // The in-app browser is fetched on the first tap that needs it, not with the page.
    const browser = await import('@/host/browser').catch(() => null)
    // Offline before that code was ever fetched: the tap does nothing, as on a slide without a link.
    if (!browser) return
    const { inAppBrowser } = browser
    inAppBrowser.init({ data: item.url })
    inAppBrowser.show(item.url)
  } else if (item.openType === 0) {
    void navigateTo(item.url)
  }
}
