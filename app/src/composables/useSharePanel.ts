// The share panel of a page whose content can be shared: what it shares (the app's own record until the
// content has arrived, then the content's page on the web site) and its opening, which waits for the content.
import { ref, useTemplateRef, type Ref } from 'vue'
import { articleShareUrl, defaultShareInfo, sharePicture, type ShareInfo } from '@/components/share-info'
import type { Mark } from './useArticleActions'

/** The page's share panel, `<share ref="sharePanel" :share-info="shareInfo" />` in its template. */
interface SharePanel {
  togglePopup(type: 'bottom-share'): void
}

/** What a page shares of its content: its title and summary, either possibly missing from the record. */
export interface Shared {
  title?: string | null
  intro?: string | null
}

/** `ready` says whether the content is there: until then the panel does not open. */
export function useSharePanel(ready: () => boolean) {
  const shareInfo = ref<ShareInfo>(defaultShareInfo())
  const sharePanel = useTemplateRef<SharePanel>('sharePanel')

  /** From now on the panel shares this content: its page at `url`, its title and summary, the fixed picture. */
  function shareContent(url: string, content: Shared) {
    shareInfo.value = { ShareUrl: url, ShareTitle: content.title ?? '', ShareSummary: content.intro ?? '', ShareImageUrl: sharePicture() }
  }

  /** Opens the panel once the content is there; answers whether it opened. */
  function openSharePanel(): boolean {
    if (!ready()) return false
    sharePanel.value?.togglePopup('bottom-share')
    return true
  }

  return { shareInfo, shareContent, openSharePanel }
}

/** An article's share panel: it shares the article's page, and the action bar's share lights the share mark. */
export function useArticleShare(isShare: Ref<Mark>, ready: () => boolean) {
  const panel = useSharePanel(ready)
  return {
    ...panel,
    shareArticle: (record: Shared & { id: number | string }) => panel.shareContent(articleShareUrl(record.id), record),
    doShare() {
      if (panel.openSharePanel()) isShare.value = 'active'
    },
  }
}
