/*
 * Opens the system notices page as a signed-in member and checks the cards drawn for a list, for
 * answers without one, and for an expired session. Each test stores the member and sets the
 * server's answer before opening the page, since the shared set-up empties both beforehand.
 */
import { HttpResponse } from 'msw'
import { describe, expect, it } from 'vitest'
import { envelope } from '@/api/test-server'
import { signIn, useMemberHost } from '../../../test/member-host'

const { server, open, sent } = useMemberHost()
/**
 * Queries the document afresh on each call, limited to this page's element so that other pages in
 * the stack do not count.
 */
const cards = () => [...document.querySelectorAll('[data-page="pages/uCentre/system-notice"] .notice')]

describe('system notices', () => {
  it('draws one card per message in the order received, the content as plain text', async () => {
    signIn()
    server.answer(() =>
      envelope(200, [
        { content: '<b>系统维护</b>将于今晚进行', addtime: 1_700_000_000 },
        { content: '欢迎加入', addtime: 1_699_000_000 },
      ]),
    )
    await open('/pages/uCentre/system-notice')
    expect(sent('/ucenter/message/myMessage/')).toHaveLength(1)
    expect(cards().map((c) => c.querySelector('.notice__title')!.textContent)).toEqual(['系统通知', '系统通知'])
    expect(cards().map((c) => c.querySelector('.notice__body')!.textContent)).toEqual(['<b>系统维护</b>将于今晚进行', '欢迎加入'])
    // No b element may exist: the tags in the content must appear as typed characters.
    expect(cards()[0].querySelector('b')).toBeNull()
    expect(cards()[0].querySelector('img')!.getAttribute('src')).toBe('/static/uCenter/notice.png')
    expect(cards()[0].querySelector('.notice__time')!.textContent).not.toBe('')
  })

  it.each([
    ['a 404', () => envelope(404, null, '暂无消息')],
    ['a 200 without a list', () => envelope(200, { content: 'x' })],
    ['a failed request', () => HttpResponse.error()],
  ])('stays empty without a message after %s', async (_case, answer) => {
    signIn()
    server.answer(answer)
    await open('/pages/uCentre/system-notice')
    expect(cards()).toHaveLength(0)
  })

  it('goes to sign-in on 401', async () => {
    signIn()
    server.answer(() => envelope(401, null, '请先登录'))
    const host = await open('/pages/uCentre/system-notice')
    // Checks the top of the stack alone, whatever lies beneath it.
    expect(host.paths().at(-1)).toBe('pages/uCentre/signin')
  })
})
