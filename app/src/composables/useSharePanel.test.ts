/*
 * Mounts a minimal page whose setup calls useArticleShare, then drives the returned object
 * directly. Opening is observed through the togglePopup calls the fake panel records, and the
 * shared details through shareInfo. Every test builds its own page, which afterEach unmounts
 * through the shared wrapper.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { articleShareUrl, defaultShareInfo } from '@/components/share-info'
import type { Mark } from './useArticleActions'
import { useArticleShare } from './useSharePanel'

// An article page's share panel: a stand-in panel counts how often it was opened.
function articlePage() {
  const loaded = ref(false)
  const isShare = ref<Mark>('')
  // Set in Page's setup, which mount runs synchronously, so it is assigned before articlePage
  // returns.
  let share!: ReturnType<typeof useArticleShare>
  const opened: string[] = []
  const Panel = defineComponent({
    setup(_, { expose }) {
      expose({ togglePopup: (type: string) => opened.push(type) })
      return () => h('div')
    },
  })
  const Page = defineComponent({
    setup() {
      // A getter, so a test can flip loaded after mounting and the next call sees it.
      share = useArticleShare(isShare, () => loaded.value)
      // useArticleShare is handed no panel, so this ref is its link to one.
      return () => h(Panel, { ref: 'sharePanel' })
    },
  })
  wrapper = mount(Page)
  return { loaded, isShare, share, opened }
}

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

describe('an article\'s share panel', () => {
  it('opens only once the article is there, and only then lights the share mark', () => {
    const page = articlePage()
    page.share.doShare()
    expect(page.share.openSharePanel()).toBe(false)
    expect(page.opened).toEqual([])
    expect(page.isShare.value).toBe('')
    page.loaded.value = true
    page.share.doShare()
    // Exactly one entry: the two attempts before loading left nothing behind.
    expect(page.opened).toEqual(['bottom-share'])
    expect(page.isShare.value).toBe('active')
  })

  it.each([
    ['with its title and summary', { id: 218, title: '标题', intro: '摘要' }, '标题', '摘要'],
    ['without either (a VIP record may lack them)', { id: 7, title: null, intro: undefined }, '', ''],
  ])('shares the app until the article arrives, then the article\'s page %s', (_case, record, title, summary) => {
    const page = articlePage()
    expect(page.share.shareInfo.value).toEqual(defaultShareInfo())
    page.share.shareArticle(record)
    // For id 7, the null title and undefined intro must both become empty strings, while other
    // fields keep their defaults.
    expect(page.share.shareInfo.value).toEqual({ ...defaultShareInfo(), ShareUrl: articleShareUrl(record.id), ShareTitle: title, ShareSummary: summary })
  })
})
