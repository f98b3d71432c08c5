import { ref, type Ref } from 'vue'
import { addArticleCollect, cancelFollowUser, followUser, removeArticleCollect } from '@/api/account'
import { addNewsComment as sendComment, dislikeNews, getCommentList, getRelatedArticles, likeNews } from '@/api/content'
import { MEMBER_KEY, SIGN_IN_PAGE, readSession } from '@/api/session'
import { isFailure, isOk, type Article, type Failure, type Comment, type CommentList, type ListedArticle, type Member, type VipArticle } from '@/api/types'
import { inAppBrowser } from '@/host/browser'
import { showToast } from '@/host/feedback'
import { redirectTo } from '@/host/navigation'
import { previewImage } from '@/host/media'
import { getStorageSync } from '@/host/storage'
import type { ArticleRecord, Author } from '@vantaro/protocol'

/** A toggle mark: "active" highlights its icon. */
export type Mark = '' | 'active'

type Id = number | string

/** The article fields the actions read and change (the news and the VIP article alike). */
export type ActionArticle = Pick<ArticleRecord, 'zancount' | 'stepon'> & Partial<Pick<ArticleRecord, 'is_store_news' | 'is_fans_user'>> & {
  user?: Pick<Author, 'uid'>
}

/** What an article page shows until its record arrives (the counts stay hidden until then). */
export function placeholderArticle(): Article & VipArticle & { uid: number } {
  return {
    id: 1,
    cid: 2,
    title: '正在加载....',
    thumb: '',
    imgurl: '',
    uid: 1,
    // A zero-width space keeps the summary box at its height.
    intro: '\u200b',
    content: '<div>正在加载</div>',
    user: { uid: 0, username: '用户名', pic: '' },
    inputtime: 0,
    format_time: '',
    topic: 0,
    price: 0,
    author: '',
    time: '',
    is_vip: 0,
    zancount: 0,
    stepon: 0,
    viewcount: 0,
    is_store_news: null,
    is_fans_user: null,
  }
}

/** A mark is set when the server's field is present and not null. */
const markOf = (value: unknown): Mark => (value !== undefined && value !== null ? 'active' : '')

/** Why a comment was not taken: the server's own words, else a general line. */
function refusalText(answer: { status: number; error?: unknown } | Failure): string {
  if (isFailure(answer)) return '网络错误'
  return typeof answer.error === 'string' && answer.error !== '' ? answer.error : '评论失败，请稍后再试'
}

/** A collect or follow that did not happen says so (an expired session is answered by the sign-in page). */
function tellRefused(answer: { status: number; error?: unknown } | Failure, fallback: string): void {
  if (!isFailure(answer) && answer.status === 401) return
  const text = !isFailure(answer) && typeof answer.error === 'string' && answer.error !== '' ? answer.error : fallback
  showToast({ title: text, icon: 'none', duration: 2000 })
}

// A local comment's key: negative, so it never meets the id of a comment from the server.
const randomId = () => -1 - Math.floor(Math.random() * 2 ** 31)

/** What a guest tapped before signing in: done for them once they are back on the same article. */
type Pending = { newsId: string; action: 'star' | 'follow'; at: number }
let pending: Pending | null = null
/** A sign-in left half-way and finished much later does not act on an old tap. */
const PENDING_FOR_MS = 10 * 60_000

/** The news article page's own address: where sign-in brings a guest back to. */
export const newsArticleAddress = (id: Id): string => `/pages/news/detail?data=${id}`

/**
 * The reader's actions on an article and its comment bar: like and dislike (counted at every tap),
 * collect and follow (marks settled by the server's answer), the comments and related articles, and
 * the links and pictures tapped in the body. Shared by the news article page and the VIP article page.
 */
export function useArticleActions<A extends ActionArticle>(newsId: Ref<Id>, article: Ref<A>, pageAddress: (id: Id) => string = newsArticleAddress) {
  const isGood = ref<Mark>('')
  const isBad = ref<Mark>('')
  const isShare = ref<Mark>('')
  const isStar = ref<Mark | null>(null)
  const isFollow = ref<Mark>('')
  const commentInput = ref('')
  const commentList = ref<CommentList>({ child: [], parent: [] })
  const RelatedArticles = ref<ListedArticle[]>([])

  /** Takes the collect and follow marks from a freshly arrived article record, then does what a guest tapped before signing in. */
  function applyMarks(record: ActionArticle) {
    isStar.value = markOf(record.is_store_news)
    isFollow.value = markOf(record.is_fans_user)
    const tapped = pending
    if (!tapped || !readSession() || tapped.newsId !== String(newsId.value)) return
    pending = null
    if (Date.now() - tapped.at > PENDING_FOR_MS) return
    // Already so (collected or followed meanwhile): nothing to do. Done, it says so over sign-in's own toast.
    const done = (mark: Ref<Mark | null>, text: string) => () => {
      if (mark.value === 'active') showToast({ title: text, icon: 'none', duration: 2000 })
    }
    if (tapped.action === 'star' && isStar.value === '') void doStar().then(done(isStar, '收藏成功'))
    if (tapped.action === 'follow' && isFollow.value === '') void doFollow().then(done(isFollow, '关注成功'))
  }

  /** A guest signs in first and comes back to this article, where the tap is then done. */
  function signInFirst(action: Pending['action']): boolean {
    if (readSession()) return false
    pending = { newsId: String(newsId.value), action, at: Date.now() }
    void redirectTo(`${SIGN_IN_PAGE}?data=${JSON.stringify({ referrer: pageAddress(newsId.value) })}`)
    return true
  }

  async function loadComments() {
    const answer = await getCommentList({ nid: newsId.value, lastId: 0 })
    if (isOk(answer)) commentList.value = answer.data
  }

  async function loadRelated(cid: Id) {
    const answer = await getRelatedArticles({ id: newsId.value, limit: 6, cid })
    if (isOk(answer) && Array.isArray(answer.data)) RelatedArticles.value = answer.data
  }

  // Every tap counts: nothing limits a reader to one vote, and the answer is not read.
  function doGood() {
    isGood.value = 'active'
    article.value.zancount = Number(article.value.zancount) + 1
    void likeNews({ id: newsId.value })
  }

  function doBad() {
    isBad.value = 'active'
    article.value.stepon = Number(article.value.stepon) + 1
    void dislikeNews({ id: newsId.value })
  }

  /** 200 or 403 (already collected) marks the article collected; 200 or 404 (not collected) unmarks it. */
  async function doStar() {
    if (signInFirst('star')) return
    if (isStar.value === '') {
      const answer = await addArticleCollect({ id: newsId.value })
      if (answer.status === 200 || answer.status === 403) isStar.value = 'active'
      else tellRefused(answer, '收藏失败，请稍后再试')
    } else {
      const answer = await removeArticleCollect({ id: newsId.value })
      if (answer.status === 200 || answer.status === 404) isStar.value = ''
    }
  }

  /** 200 or 404 settles the follow button both ways; any other answer leaves it. */
  async function doFollow() {
    if (signInFirst('follow')) return
    const follow = article.value.user?.uid ?? 0
    if (isFollow.value === '') {
      const answer = await followUser({ follow })
      if (answer.status === 200 || answer.status === 404) isFollow.value = 'active'
      else tellRefused(answer, '关注失败，请稍后再试')
    } else {
      const answer = await cancelFollowUser({ follow })
      if (answer.status === 200 || answer.status === 404) isFollow.value = ''
    }
  }

  /**
   * Shows the comment at once at the end of the list and sends it. It stays only when the server takes it
   * (200: taken, to be reviewed before others see it); any refusal, or a request that never reached the
   * server, takes it back out, returns the text to the input and says why.
   */
  async function addNewsComment() {
    const content = commentInput.value
    if (content === '') {
      showToast({ title: '评论不能为空', icon: 'none', duration: 2000 })
      return
    }
    const member = getStorageSync<Member>(MEMBER_KEY)
    // A guest's comment has no author: it shows as "游客" with the default picture.
    const users = member ? { uid: member.uid, username: member.username, pic: member.pic, cdn_pic: member.pic } : null
    const local: Comment = { id: randomId(), nid: Number(newsId.value), pid: 0, content, addtime: Math.floor(Date.now() / 1000), author: member ? member.uid : 0, format_time: '刚刚', users }
    commentList.value.child.push(local)
    commentInput.value = ''
    const answer = await sendComment({ content, pid: 0, nid: newsId.value })
    const envelope = isFailure(answer) ? null : answer
    if (envelope?.status === 200) return
    commentList.value.child = commentList.value.child.filter((c) => c.id !== local.id)
    // What the reader typed meanwhile is not overwritten.
    if (commentInput.value === '') commentInput.value = content
    // An expired session is answered by the sign-in page, which says enough.
    if (envelope?.status === 401) return
    showToast({ title: refusalText(answer), icon: 'none', duration: 3000 })
  }

  /** A link tapped in the body opens in the in-app browser (web addresses only). */
  function navigate(href: string) {
    inAppBrowser.init({})
    inAppBrowser.show(href)
  }

  /** A picture tapped in the body opens full screen. */
  function preview(src: string) {
    if (src) previewImage({ urls: [src], current: 0 })
  }

  return {
    isGood,
    isBad,
    isShare,
    isStar,
    isFollow,
    commentInput,
    commentList,
    RelatedArticles,
    applyMarks,
    loadComments,
    loadRelated,
    doGood,
    doBad,
    doStar,
    doFollow,
    addNewsComment,
    navigate,
    preview,
  }
}
