// With the server gone the feed shows its failure state and keeps working; it recovers when the server is back.
import { expect, test } from '../fixtures'
import { FeedPage } from '../pages/feed-page'
import { startServer } from '../support/server.mjs'

test('the feed survives the server going away and recovers when it returns', async ({ page, shot }) => {
  // A server of its own: this journey stops it.
  let server = await startServer()
  const { port, dataDir } = server
  try {
    const feed = new FeedPage(page)
    await page.goto(server.url + '/pages/news/index')
    await expect(feed.items(0).first()).toBeVisible()
    await expect(page.locator('#first-screen')).toHaveCount(0)
    const before = await feed.titles(0)
    await server.stop({ removeData: false })

    await feed.tab('人物').click()
    const retry = feed.retry(3)
    await expect(retry).toBeVisible()
    await feed.tab('推荐').click()
    await feed.pullDown(0)
    await expect(feed.retry(0)).toBeVisible()
    expect(await feed.titles(0)).toEqual(before)
    await feed.tab('人物').click()
    await shot('feed-8-server-stopped')

    server = await startServer({ port, dataDir })
    await retry.click()
    await expect(feed.items(3).first()).toBeVisible()
    await expect(retry).toBeHidden()
    await shot('feed-9-server-back')
  } finally {
    await server.stop({ removeData: true })
  }
})
