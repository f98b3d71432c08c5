/*
 * Runs the decorations as plain functions, with no browser or server: each case passes in a
 * literal value or record and compares what comes back. Functions that depend on the running app
 * get a context from one helper, whose stub formatters echo their arguments, so an expected
 * `display(5)` shows both which formatter ran and which seconds reached it. Tables of boundary
 * inputs pin the small rules for addresses, states, counts and times first. The record decorations
 * after them are checked for how they combine those rules, which fields they replace and when they
 * throw.
 */
import { describe, expect, it } from 'vitest'
import {
  activity,
  activityState,
  activityStateText,
  banner,
  bannerLink,
  bannerPicture,
  chapterAddress,
  collected,
  comment,
  commentList,
  courseItem,
  dateTimeOf,
  enrolledActivity,
  member,
  newsFlash,
  pictureAddress,
  publicUser,
  searchItem,
  topicArticle,
  viewCount,
  type DecorateContext,
} from './decorate'

const IMG = 'https://img.test/'

/** A context whose formatter output shows what it was given. */
function context(over: Partial<DecorateContext> = {}): DecorateContext {
  // `over` is spread last, so a test replaces just the members it names, as the view count test
  // does with `random`.
  return {
    imageBase: IMG,
    displayTime: (s) => `display(${s})`,
    // Echoes the milliseconds, so seconds passed on without the factor 1000 would show in the
    // expected text.
    formatDate: (ms, pattern) => `format(${ms},${pattern})`,
    nowSeconds: () => 1000,
    random: () => 0.5,
    ...over,
  }
}

describe('pictureAddress', () => {
  it.each([
    ['uploads/news/1.jpg', '!w210', IMG + 'uploads/news/1.jpg!w210'],
    ['uploads/avatar/2.png', '!w60', IMG + 'uploads/avatar/2.png!w60'],
    ['uploads/banner/3.jpg', '', IMG + 'uploads/banner/3.jpg'],
    // nothing is added or removed between base and path, even a leading "/"
    ['/odd/4.jpg', '!w210', IMG + '/odd/4.jpg!w210'],
    // a record without a picture gets no address ending in "undefined"
    [undefined, '!w210', ''],
    [null, '!w210', ''],
    ['', '!w210', ''],
  ])('%j with %j', (path, suffix, expected) => {
    // The path is checked to be a non-empty text before anything is joined, so undefined, null and
    // '' lose the suffix as well; otherwise base plus '!w210' would look like a real address.
    expect(pictureAddress(IMG, path, suffix)).toBe(expected)
  })
})

describe('activityState', () => {
  // State 1 excludes both ends: with 1000 and 2000 it covers the whole seconds 1001 to 1999.
  const begin = 1000
  const end = 2000
  it.each([
    [999, 0, '未开始'],
    [1000, 0, '未开始'], // at begintime exactly: not begun
    [1001, 1, '进行中'],
    [1999, 1, '进行中'],
    [2000, 2, '已结束'], // at endtime exactly: ended
    [5000, 2, '已结束'],
  ])('now %i -> %i %s', (now, state, text) => {
    expect(activityState(now, begin, end)).toBe(state)
    // The state is the index into the list of texts, so reordering that list would mislabel
    // activities without any type error.
    expect(activityStateText(activityState(now, begin, end))).toBe(text)
  })

  it('reads numeric texts from the server', () => {
    expect(activityState(1500, '1000', '2000')).toBe(1)
  })
})

describe('banner prefixes', () => {
  it.each([
    ['http://cdn.test/a.jpg', 'https://cdn.test/a.jpg', undefined],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg', undefined],
    ['//cdn.test/a.jpg', 'https://cdn.test/a.jpg', undefined],
    ['uploads/banner/a.jpg', IMG + 'uploads/banner/a.jpg', IMG + 'uploads/banner/a.jpg'],
    // only the start counts
    ['uploads/http://x.jpg', IMG + 'uploads/http://x.jpg', IMG + 'uploads/http://x.jpg'],
  ])('picture %s', (pic, expectedPic, expectedImgurl) => {
    // An undefined third column stands for a result without `imgurl`: just a relative picture
    // fills both fields, with the same address.
    expect(bannerPicture(IMG, pic)).toEqual(expectedImgurl === undefined ? { pic: expectedPic } : { pic: expectedPic, imgurl: expectedImgurl })
  })

  it.each([
    ['http://site.test/x', 'https://site.test/x', 1],
    ['https://site.test/x', 'https://site.test/x', 1],
    ['//site.test/x', 'https://site.test/x', 1],
    ['/pages/news/detail?data=5', '/pages/news/detail?data=5', 0],
    ['pages/activity/index', 'pages/activity/index', 0],
    ['', '', 0],
  ])('link %s', (url, expectedUrl, openType) => {
    // One prefix check decides both address and `openType`. Without a match the link comes back
    // unchanged with 0, and unlike a picture it never gets the image base.
    expect(bannerLink(url)).toEqual({ url: expectedUrl, openType })
  })

  it('classifies picture and link each by its own text', () => {
    const ctx = context()
    expect(banner(ctx)({ id: 1, pic: '//cdn.test/a.jpg', url: '//site.test/x' })).toEqual({
      id: 1,
      pic: 'https://cdn.test/a.jpg',
      url: 'https://site.test/x',
      openType: 1,
    })
    // Mixed case: the relative picture gains the image base and `imgurl`, while the absolute link
    // still gives `openType` 1.
    expect(banner(ctx)({ pic: 'uploads/b.jpg', url: 'https://site.test/y' })).toEqual({
      pic: IMG + 'uploads/b.jpg',
      imgurl: IMG + 'uploads/b.jpg',
      url: 'https://site.test/y',
      openType: 1,
    })
    expect(banner(ctx)({ pic: 'http://cdn.test/c.jpg', url: '/pages/tavrin/vip' })).toMatchObject({ pic: 'https://cdn.test/c.jpg', openType: 0 })
  })
})

describe('chapterAddress', () => {
  it.each([
    ['media/yinpin/lesson1.mp3', IMG + 'media/yinpin/lesson1.mp3'],
    ['https://video.test/yinpin/x.mp3', IMG + 'https://video.test/yinpin/x.mp3'],
    ['https://video.test/lesson1.mp4', 'https://video.test/lesson1.mp4'],
    ['media/yinpinx', IMG + 'media/yinpinx'],
    ['yinpin/no-slash.mp3', 'yinpin/no-slash.mp3'],
    [null, null],
  ])('%j -> %j', (address, expected) => {
    // The marker is '/yinpin' including its slash, so 'media/yinpinx' matches and
    // 'yinpin/no-slash.mp3' is returned unchanged. A null is handed back as null, whereas
    // `pictureAddress` would make it ''.
    expect(chapterAddress(IMG, address)).toBe(expected)
  })
})

describe('viewCount', () => {
  it.each([
    [0, 1500],
    [0.5, 2250],
    [0.9999999, 3000],
  ])('random %d -> %i', (r, expected) => {
    // The count is 1500 + floor(r * 1501). For 0.5 that is 1500 + floor(750.5) = 2250; for
    // 0.9999999 the product is just under 1501, giving 3000. With a factor of 1500 the upper end
    // could not be reached, as r stays below 1.
    expect(viewCount(() => r)).toBe(expected)
  })

  it('is drawn anew for each course', () => {
    const draws = [0.1, 0.7]
    // `shift` returns undefined once the list is empty; the fallback 0 keeps the result a number.
    const ctx = context({ random: () => draws.shift() ?? 0 })
    const decorate = courseItem(ctx)
    // Both calls share one `decorate`, so a count drawn when it was built would appear twice. The
    // draws give 1500 + floor(150.1) and 1500 + floor(1050.7), and the incoming 7 is replaced.
    expect([decorate({ id: 1, viewcount: 7 }).viewcount, decorate({ id: 1, viewcount: 7 }).viewcount]).toEqual([1650, 2550])
  })
})

describe('date-time and display time', () => {
  it.each([
    [0, 'format(0,yyyy/MM/dd hh:mm)'], // the epoch, not an empty text
    [1563512506, 'format(1563512506000,yyyy/MM/dd hh:mm)'],
    ['1563512506', 'format(1563512506000,yyyy/MM/dd hh:mm)'],
    [undefined, ''],
    ['', ''],
  ])('dateTimeOf %j', (value, expected) => {
    // Zero is finite and gets formatted. The empty text is turned into NaN on purpose, because
    // `Number('')` is 0 and would show the epoch.
    expect(dateTimeOf(context(), value)).toBe(expected)
  })

  it('replaces a flash addtime by its formatted date-time, also at 0', () => {
    // The text takes the place of the raw seconds here, while decorations that add `format_time`
    // keep `addtime` as it came.
    expect(newsFlash(context())({ id: 9, addtime: 0, title: 't' })).toEqual({ id: 9, addtime: 'format(0,yyyy/MM/dd hh:mm)', title: 't' })
  })
})

describe('comments', () => {
  const ctx = context()
  it.each([
    ['a member', { author: 7, addtime: 5, users: { username: 'u', pic: 'a.png' } }, { username: 'u', pic: 'a.png', cdn_pic: IMG + 'a.png!w60' }],
    ['a guest (author 0)', { author: 0, addtime: 5, users: { username: 'g', pic: 'g.png' } }, { username: 'g', pic: 'g.png' }],
    ['a guest (author "0")', { author: '0', addtime: 5, users: null }, null],
    // a member comment whose user record is gone must not fail the whole list
    ['a member without a user record', { author: 3, addtime: 5, users: null }, null],
  ])('%s', (_, item, users) => {
    // Spreading `item` checks that the other fields pass through. The avatar needs both a non-zero
    // author after number conversion, which rules out "0", and an object in `users`, so null stays
    // null.
    expect(comment(ctx)(item)).toEqual({ ...item, format_time: 'display(5)', users })
  })

  it('decorates child and then parent, and needs both lists', () => {
    const decorated = commentList(ctx)({ child: [{ author: 1, addtime: 1, users: { pic: 'c' } }], parent: [{ author: 0, addtime: 2 }] })
    expect(decorated.child).toEqual([{ author: 1, addtime: 1, users: { pic: 'c', cdn_pic: IMG + 'c!w60' }, format_time: 'display(1)' }])
    // The result carries a `users` key holding undefined, which `toEqual` treats as absent;
    // `toStrictEqual` would fail here.
    expect(decorated.parent).toEqual([{ author: 0, addtime: 2, format_time: 'display(2)' }])
    // @ts-expect-error: an answer without its replies' list, which the types do not allow
    expect(() => commentList(ctx)({ child: [] })).toThrow('data.parent is not a list')
    // The types allow null for the whole answer, so this compiles; the record check throws before
    // either list is read.
    expect(() => commentList(ctx)(null)).toThrow()
  })
})

describe('searchItem', () => {
  const ctx = context()
  it('adds the small avatar of the author', () => {
    expect(searchItem(ctx)({ id: 1, thumb: 't.jpg', inputtime: 3, user: { username: 'w', pic: 'p.png' } })).toEqual({
      id: 1,
      thumb: 't.jpg',
      inputtime: 3,
      imgurl: IMG + 't.jpg!w210',
      format_time: 'display(3)',
      user: { username: 'w', pic: 'p.png', cdn_pic: IMG + 'p.png!w60' },
    })
  })

  it('keeps an item without an author record (a VIP item) and gives it no cdn_pic', () => {
    // A missing author is a normal case and leaves the plain article decoration, unlike a missing
    // `xg_news`, which throws.
    expect(searchItem(ctx)({ id: 2, thumb: 'v.jpg', inputtime: 3, price: '9.90' })).toEqual({
      id: 2,
      thumb: 'v.jpg',
      inputtime: 3,
      price: '9.90',
      imgurl: IMG + 'v.jpg!w210',
      format_time: 'display(3)',
    })
  })
})

describe('nested records', () => {
  const ctx = context()
  it('lifts title, intro, picture and time of a topic article from xg_news', () => {
    // `toMatchObject` fits because the nested `xg_news` stays on the result beside the lifted
    // fields.
    expect(topicArticle(ctx)({ id: 4, xg_news: { title: 'T', intro: 'I', thumb: 'x.jpg', inputtime: 8 } })).toMatchObject({
      id: 4,
      title: 'T',
      intro: 'I',
      imgurl: IMG + 'x.jpg!w210',
      format_time: 'display(8)',
    })
    expect(() => topicArticle(ctx)({ id: 4 })).toThrow('xg_news is not a record')
  })

  it.each([
    ['news', { addtime: 6, news: { id: 1, thumb: 'n.jpg' } }],
    ['act', { addtime: 6, act: { id: 2, thumb: 'n.jpg' } }],
  ] as const)('collected %s', (nested, item) => {
    // The time comes from the entry and the picture from the record under `nested`. `as const`
    // keeps the keys literal, since `collected` accepts no plain string.
    expect(collected(ctx, nested)(item)).toMatchObject({ format_time: 'display(6)', imgurl: IMG + 'n.jpg!w210' })
  })

  it('puts the state of an enrolled activity on act and its text on the entry', () => {
    // `now` equals the end time, so the state is already 2.
    const entry = enrolledActivity(ctx, 2000)({ addtime: 1, act: { id: 3, thumb: 'a.jpg', begintime: 1000, endtime: 2000 } })
    expect(entry).toMatchObject({ statusText: '已结束', imgurl: IMG + 'a.jpg!w210', format_time: 'display(1)', act: { status: 2 } })
    // `toMatchObject` lets extra fields pass, so the absence of `status` on the entry needs its
    // own check.
    expect(entry).not.toHaveProperty('status')
  })

  it('sets status and statusText on a listed activity', () => {
    // The record is the activity itself here, so number and text sit side by side.
    expect(activity(ctx, 1500)({ id: 1, thumb: 'a.jpg', begintime: 1000, endtime: 2000 })).toMatchObject({
      cdn_thumb: IMG + 'a.jpg!w210',
      status: 1,
      statusText: '进行中',
    })
  })
})

describe('user records', () => {
  const ctx = context()
  it.each([
    [{ uid: 1, pic: 'me.png', phone: null }, { pic: IMG + 'me.png', phone: '您还未绑定手机号', loginFlag: true }],
    [{ uid: 1, pic: 'me.png' }, { phone: '您还未绑定手机号' }],
    [{ uid: 1, pic: 'me.png', phone: '13800000001' }, { phone: '13800000001', loginFlag: true }],
  ])('member %j', (data, expected) => {
    // Each row names just the fields it is about. A null phone and an absent one give the same
    // text, and `pic` gets no style suffix.
    expect(member(ctx)(data)).toMatchObject(expected)
  })

  it('gives the public user an absolute picture and empty texts for a missing email or position', () => {
    // `toEqual` shows that null is replaced just for `email` and `position`; `company` keeps its
    // null.
    expect(publicUser(ctx)({ uid: 2, pic: 'p.png', email: null, position: null, company: null })).toEqual({
      uid: 2,
      pic: IMG + 'p.png',
      email: '',
      position: '',
      company: null,
    })
  })
})
