/*
 * Tests the list of a member's event enrolments against a mocked server. Each test signs in, sets
 * the server's answer and then opens the page, so the answer is in place before the page asks. The
 * cases cover event states and navigation, the line shown instead of a list, and the 401 answer
 * that leads to sign-in.
 */
import { HttpResponse } from 'msw'
import { describe, expect, it } from 'vitest'
import { envelope } from '@/api/test-server'
import { signIn, useMemberHost } from '../../../test/member-host'

const { server, open, sent } = useMemberHost()
const PAGE = '/pages/uCentre/activity-center'
/**
 * Scoped to this page's element, so markup of another page in the document cannot satisfy a query.
 */
const root = () => document.querySelector('[data-page="pages/uCentre/activity-center"]')!
const blocks = () => [...root().querySelectorAll('.enrolment')]

/**
 * Whole seconds, not milliseconds: the event times below are offsets from this in steps of DAY.
 */
const now = Math.round(Date.now() / 1000)
const DAY = 86_400
const enrolment = (id: number, begintime: number, endtime: number) => ({
  addtime: now - 3 * DAY,
  act: { id, title: `活动 ${id}`, intro: `活动 ${id} 的简介`, thumb: `uploads/act/${id}.jpg`, begintime, endtime },
})

describe('my enrolments', () => {
  it('shows each event with its state, grey once ended, and opens it from the body only', async () => {
    signIn()
    // 7 ended a day ago, 8 runs from yesterday to tomorrow, 9 starts tomorrow: one event for each
    // state, a full day away from the boundaries.
    server.answer(() =>
      envelope(200, [enrolment(7, now - 3 * DAY, now - DAY), enrolment(8, now - DAY, now + DAY), enrolment(9, now + DAY, now + 2 * DAY)]),
    )
    const host = await open(PAGE)
    const states = blocks().map((b) => b.querySelector('.enrolment__state')!)
    expect(states.map((s) => s.textContent)).toEqual(['已结束', '进行中', '未开始'])
    expect(states.map((s) => s.classList.contains('enrolment__state--ended'))).toEqual([true, false, false])
    expect(blocks()[1].querySelector('.enrolment__intro')!.textContent).toBe('活动 8 的简介')

    ;(blocks()[1].querySelector('.enrolment__foot') as HTMLElement).click()
    await host.settle()
    // The foot is inside the block yet opens nothing: the stack still holds this one page.
    expect(host.paths()).toEqual(['pages/uCentre/activity-center'])

    ;(blocks()[1].querySelector('.enrolment__intro') as HTMLElement).click()
    await host.settle()
    expect(host.stack.top.value?.url).toBe('/pages/activity/activity?data=8')

    // Coming back does not ask again.
    await host.stack.navigateBack()
    await host.settle()
    expect(sent('/ucenter/Enroll/myActivity')).toHaveLength(1)
  })

  it.each([
    ['an empty list', () => envelope(200, []), '您还没有报名的活动。'],
    ['a refusal', () => envelope(500, null, '服务器错误'), '加载失败，请稍后重试'],
    ['a failed request', () => HttpResponse.error(), '加载失败，请稍后重试'],
  ])('after %s shows only "%s"', async (_case, answer, line) => {
    signIn()
    server.answer(answer)
    await open(PAGE)
    expect(blocks()).toHaveLength(0)
    expect(root().querySelector('.enrolments__empty')!.textContent).toBe(line)
  })

  it('goes to sign-in on 401', async () => {
    signIn()
    server.answer(() => envelope(401, null, '请先登录'))
    const host = await open(PAGE)
    expect(host.paths().at(-1)).toBe('pages/uCentre/signin')
  })
})
