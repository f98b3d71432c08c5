// A course page: the course record (on every show), its chapters paged ten at a time, the player's
// source, the chosen chapter and the purchase pop-up. The video and the audio course pages differ only
// in where the player's address comes from and in who may choose a paid chapter.
import { computed, reactive, ref } from 'vue'
import { getVideoInfo, getVipCourseList } from '@/api/content'
import { MEMBER_KEY, SIGN_IN_PAGE, goBack } from '@/api/session'
import { endpoints } from '@/api/transport'
import { isFailure, type Chapter, type CourseDetail, type Failure } from '@/api/types'
import { usePagedList, type FooterRule, type PageOutcome } from '@/composables/usePagedList'
import { useBackLayer } from '@/host/back-layers'
import { inAppBrowser } from '@/host/browser'
import { navigateTo, redirectTo } from '@/host/navigation'
import { onLoad, onShow } from '@/host/page-hooks'
import { getStorageSync } from '@/host/storage'

export type CourseVariant = 'video' | 'audio'

export const CHAPTER_PAGE = 10
/** The chosen paid chapter's pop-up waits for the sign-in hand-off of a visitor to start first. */
export const POPUP_DELAY_MS = 500

const PAGE_ADDRESS: Record<CourseVariant, string> = { video: '/pages/tavrin/detailsw', audio: '/pages/tavrin/detailaudio' }

export interface ChapterFooter {
  /** A chapter request is out: the footer is drawn only then. */
  loadinges: boolean
  loadingText: 'loading' | 'noMore'
}

// A short page ends the chapters; an empty or failed answer ends them too.
const chapterFooter: FooterRule<Chapter, ChapterFooter> = {
  initial: { loadinges: false, loadingText: 'loading' },
  next: (previous, step) => {
    if (step.kind === 'ask') return { ...previous, loadinges: true }
    if (step.kind === 'fail' || step.end) return { loadinges: false, loadingText: 'noMore' }
    return { ...previous, loadinges: false }
  },
}

const readChapters = (answer: Chapter[] | Failure): PageOutcome<Chapter> =>
  Array.isArray(answer) ? { items: answer, end: answer.length < CHAPTER_PAGE } : { failed: true }

export const isTrial = (chapter: Chapter) => Number(chapter.is_try) === 1
const hasAddress = (chapter: Chapter) => typeof chapter.thumbnaillist === 'string' && chapter.thumbnaillist !== ''

/**
 * The audio page's player address: the image host in front of a relative address; an absolute one, or
 * one from the root ("/…", which the service client makes of "/yinpin" chapters), stays; empty is no source.
 */
export function audioSource(address: unknown, imageBase: string): string {
  if (typeof address !== 'string' || address === '') return ''
  if (/^[a-z][a-z\d+.-]*:/i.test(address) || address.startsWith('/')) return address
  return imageBase + address
}

/** The mark at the end of a chapter row. */
export type ChapterMark = 'try' | 'locked' | 'unlocked'
export const chapterMark = (chapter: Chapter): ChapterMark => (isTrial(chapter) ? 'try' : hasAddress(chapter) ? 'unlocked' : 'locked')

export function useCourse(variant: CourseVariant) {
  const pageAddress = PAGE_ADDRESS[variant]

  const courseid = ref('')
  const isaudio = ref('')
  // Until the course record arrives: no picture, no description.
  const article = ref<Partial<CourseDetail>>({ imgurl: '', content: '' })
  const loading = ref(true)
  const thumbnaillist = ref('')
  const autoplay = ref(true)
  const tabIndex = ref(variant === 'video' ? 1 : 0)
  const popupShown = ref(false)
  // Back closes the purchase pop-up, not the course.
  useBackLayer(popupShown)

  const chapters = usePagedList({
    fetch: (lastId) => getVipCourseList({ lastId, courseid: courseid.value, limit: String(CHAPTER_PAGE) }),
    read: readChapters,
    cursorBy: 'id',
    footer: chapterFooter,
  })
  const courselist = reactive({
    lastId: computed(() => chapters.list.cursor),
    data: computed(() => chapters.list.items),
  })
  const loadinges = computed(() => chapters.list.footer.loadinges)
  const loadingText = computed(() => chapters.list.footer.loadingText)

  const sourceOf = (chapter: Chapter) =>
    variant === 'audio' ? audioSource(chapter.thumbnaillist, endpoints().imageBase) : hasAddress(chapter) ? String(chapter.thumbnaillist) : ''

  /** The next page of chapters; the first one also gives the player its first chapter. */
  async function loadNewsList(mode: 'add' | 'refresh' = 'add') {
    const first = mode === 'refresh' || chapters.list.cursor === 0
    const result = mode === 'refresh' ? await chapters.refresh() : await chapters.add()
    // A page shown again keeps what is playing; a page opened anew starts on the first chapter.
    if (result === 'applied' && first && thumbnaillist.value === '' && chapters.list.items.length > 0) {
      thumbnaillist.value = sourceOf(chapters.list.items[0])
    }
  }

  async function getCourse() {
    const course = await getVideoInfo({ id: courseid.value })
    if (!isFailure(course) && typeof course === 'object' && course !== null) {
      article.value = course
      loading.value = false
    }
  }

  let shownBefore = false
  onLoad((query) => {
    if (variant === 'audio' && !getStorageSync(MEMBER_KEY)) return toLogin()
    courseid.value = query.data ?? ''
    isaudio.value = query.audio ?? ''
    void loadNewsList()
  })
  onShow(() => {
    if (!courseid.value) return
    void getCourse()
    // Back from a purchase (of this course, or of VIP on a page above): the chapters may be open now.
    if (shownBefore) void loadNewsList('refresh')
    shownBefore = true
  })

  function toLogin() {
    void redirectTo(SIGN_IN_PAGE)
  }

  function changeTab(index: number) {
    tabIndex.value = index
  }

  function play(chapter: Chapter) {
    const source = sourceOf(chapter)
    if (!source) return
    thumbnaillist.value = source
    autoplay.value = true
  }

  /** A chapter with an address plays; a paid one without opens the purchase (a visitor is sent to sign in first). */
  function PlayVideo(_isTry: Chapter['is_try'], index: number) {
    const chapter = chapters.list.items[index]
    if (!chapter) return
    if (isTrial(chapter) || hasAddress(chapter)) return play(chapter)
    if (variant === 'audio') return openPopup()
    goBack(`${pageAddress}?data=${article.value.id ?? courseid.value}`)
    setTimeout(openPopup, POPUP_DELAY_MS)
  }

  function openPopup() {
    // A course the reader owns is not offered for sale.
    if (Number(article.value.is_buy) === 1) return
    popupShown.value = true
  }

  function closePopup() {
    popupShown.value = false
  }

  function gopay() {
    const { content: _content, intro: _intro, ...rest } = article.value
    const payload = { ...rest, type: 'video', callbackUrl: pageAddress }
    // Closed first: its history entry goes before the next page's comes.
    closePopup()
    void navigateTo('/pages/tavrin/payment?data=' + encodeURIComponent(JSON.stringify(payload)))
  }

  function gopayVip() {
    closePopup()
    const payload = { type: 'vip', callbackUrl: pageAddress, id: article.value.id ?? courseid.value }
    void navigateTo('/pages/tavrin/paymentVip?data=' + encodeURIComponent(JSON.stringify(payload)))
  }

  function navigate(href: string) {
    inAppBrowser.init({})
    inAppBrowser.show(href)
  }

  return {
    courseid, isaudio, article, loading, thumbnaillist, autoplay, tabIndex, courselist, loadinges, loadingText, popupShown,
    chapters, changeTab, loadNewsList, PlayVideo, gopay, gopayVip, navigate, openPopup, closePopup, toLogin,
  }
}
