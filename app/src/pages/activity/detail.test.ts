/*
 * Mounts the report page on the test host with a mocked server behind it, and checks what it shows
 * once the server has answered. openReport sets the answer before mounting, because the request
 * goes out without further action from the test, and then flushes promises so that the answer is
 * on the page. The tests share `host`, which is unmounted after each one.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { envelope, failures, type Answer } from '@/api/test-server'
import { mountHost } from '@/host/test-host'
import { usePageServer } from '../../../test/page-server'

// The report page on the real host, against a mocked server.
const server = usePageServer()

const NOW = Math.floor(Date.now() / 1000)
const theReport = { id: 12, title: '活动报道｜现场直击：财富管理论坛', author: '王记者', intro: '论坛现场的要点', content: '<h3>现场</h3><p>嘉宾发言摘录</p>', thumb: 'uploads/a.jpg', addtime: NOW - 2 * 86_400 }

let host: Awaited<ReturnType<typeof mountHost>>
async function openReport(answer: Answer) {
  // Only the report's own request gets the test's answer; any other address gets a 404.
  server.answer((r) => (r.address.endsWith('/api/report/reportInfo/') ? answer(r) : envelope(404, null)))
  host = await mountHost({ url: '/pages/activity/detail?data=12' })
  await flushPromises()
}
afterEach(() => host?.unmount())

const page = () => host.visible()!

describe('the report page', () => {
  it('asks for the report and shows title, author and time, the summary and the body', async () => {
    await openReport(() => envelope(200, theReport))
    // Comparing the whole list also proves that nothing else was requested. The id is the string
    // '12' because it comes from the page address.
    expect(server.received.map((r) => r.fields)).toEqual([{ id: '12' }])
    expect(page().find('.report-page__title').text()).toBe(theReport.title)
    const meta = page().findAll('.report-page__meta span').map((s) => s.text())
    expect(meta[0]).toBe('王记者')
    // Three forms pass, so the test does not hang on the day it runs.
    expect(meta[1]).toMatch(/^\d{2}-\d{2}$|^\d{4}-\d{2}-\d{2}$|^昨天/)
    expect(page().find('.report-page__summary').text()).toBe('摘要：论坛现场的要点')
    // text() joins the heading and the paragraph with nothing between them.
    expect(page().find('.rich-text__body').text()).toBe('现场嘉宾发言摘录')
    expect(page().find('.vt-titlebar__buttons').findAll('button')).toHaveLength(0)
  })

  it.each([
    ['a failed request', failures.refused],
    ['404', () => envelope(404, null, '报道不存在')],
  ])('says why in place of the report after %s (the failure states: load-failure.test.ts)', async (_name, answer) => {
    await openReport(answer)
    expect(page().find('.report-page').exists()).toBe(false)
    expect(page().find('.load-failure').exists()).toBe(true)
  })
})
