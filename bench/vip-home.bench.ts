// Lighthouse (mobile emulation, simulated throttling) on the built VIP home, against a static HTML page of
// the same carousel picture, band and seven cards served by the same reference server. The first-launch
// flag is stored in the browser first (the VIP home hands over to the guide without it), so storage is
// kept between runs, for both pages alike. Prints both and the LCP ratio last.
import { chromium } from '@playwright/test'
import { rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { auditAlternately, copyOfApp, escapeHtml, figuresOf, figuresRow, launchChrome, postForm, reportGoals, runAudit, RUNS, summarise } from './support/lighthouse'
import { ensureBuilt, root, startServer } from './support/prepare'
import type { BannerSlide, CourseItem, ListArticle } from '@vantaro/protocol'

/** A card's entry: a VIP article or a course (only courses have a teacher). */
type Entry = ListArticle | CourseItem

// In the order of the cards on the screen.
const CARDS: [title: string, cid: number, path: string][] = [
  ['推荐课程', 34, '/vip/video/videoList'],
  ['股市舆情', 30, '/vip/news/vipNewsList/'],
  ['午盘点评', 37, '/vip/video/videoList'],
  ['个股精研', 31, '/vip/news/vipNewsList/'],
  ['Tavrin一线', 38, '/vip/news/vipNewsList/'],
  ['好文精选', 32, '/vip/news/vipNewsList/'],
  ['走势复盘', 33, '/vip/news/vipNewsList/'],
]

async function post<T>(base: string, path: string, body: string): Promise<T> {
  const envelope = await postForm<T>(base, path, body)
  if (envelope.status !== 200) throw new Error(`${path} answered ${envelope.status}`)
  return envelope.data
}

/** The VIP home as plain HTML with inline styles and no script: the first banner, the band and the cards. */
async function staticHome(base: string): Promise<string> {
  const banners = await post<BannerSlide[]>(base, '/api/banner/index', 'cid=39')
  const cards = await Promise.all(
    CARDS.map(async ([title, cid, path]) => {
      const entries = await post<Entry[]>(base, path, `cid=${cid}&recommend=1`)
      const rows = entries
        .map((e) => `<a href="#"><img src="/img/${e.thumb}!w210" alt=""><b>${escapeHtml(e.title)}</b><small>2000次观看</small><em>￥${escapeHtml(e.price)} <i>vip免费</i></em></a>`)
        .join('')
      return `<section><h2>${escapeHtml(title)}<span>更多&gt;</span></h2>${rows}</section>`
    }),
  )
  const banner = banners[0] ? `/img/${banners[0].pic}` : '/static/load.png'
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>VIP</title>
<style>
html{font-size:calc(min(100vw,480px)/7.5)}body{margin:0 auto;max-width:480px;font-family:sans-serif;background:#f6f6f6}
header{height:44px;background:#b4222d;color:#fff;display:flex;align-items:center;justify-content:center;font-weight:700}
.banner{width:100%;aspect-ratio:2/1;display:block;object-fit:cover;background:#f2f3f5}
.band{margin:.24rem .24rem 0;height:1.2rem;border-radius:.16rem;background:#2b2118;color:#f6d7a7;display:flex;align-items:center;padding:0 .36rem;font-weight:700}
section{margin:.24rem .24rem 0;padding:0 .24rem;background:#fff;border-radius:.12rem}
h2{margin:0;height:.88rem;display:flex;align-items:center;justify-content:space-between;font-size:.32rem}
h2 span{font-size:.24rem;font-weight:400;color:#767676}
a{display:block;padding-bottom:.2rem;color:#1a1a1a;text-decoration:none}
a img{display:block;width:100%;aspect-ratio:2/1;object-fit:cover;border-radius:.08rem;background:#f2f3f5}
b{display:block;margin-top:.12rem;font-weight:400;font-size:.28rem}small{color:#767676;font-size:.22rem}
em{display:block;font-style:normal;color:#b4222d;font-weight:600}i{font-style:normal;color:#8c5a0a;font-size:.22rem}
</style></head><body><header>VIP</header>
<img class="banner" src="${escapeHtml(banner)}" alt="">
<div class="band">立即购买VIP,尊享5大特权</div>
${cards.join('\n')}</body></html>`
}

const chosenDist = process.env.BENCH_APP_DIST ?? process.env.E2E_APP_DIST
if (!chosenDist) ensureBuilt()
// A copy of the built app, so the static page can sit beside it without touching the build.
const appDist = copyOfApp(chosenDist ? resolve(chosenDist) : join(root, 'app/dist'), 'vantaro-lh-vip-')
const server = await startServer({ appDist })
const chrome = await launchChrome()
try {
  writeFileSync(join(appDist, 'static-vip.html'), await staticHome(server.url))
  // The flag the guide leaves behind, stored in the browser Lighthouse drives.
  const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  const setup = await cdp.contexts()[0].newPage()
  await setup.goto(server.url + '/app-settings.json')
  await setup.evaluate(() => localStorage.setItem('vantaro:launchFlag', 'true'))
  await setup.close()
  await cdp.close()

  const targets = { vip: server.url + '/pages/tavrin/vip', static: server.url + '/static-vip.html' }
  const runs = await auditAlternately(targets, async (url) => figuresOf(await runAudit(url, chrome.port, true)))
  const vip = summarise(runs.vip)
  const reference = summarise(runs.static)
  console.log(`median of ${RUNS} runs, mobile emulation, simulated throttling, storage kept`)
  console.log(figuresRow('vip', vip))
  console.log(figuresRow('static', reference))
  reportGoals(['vip', 'static'], vip, reference)
} finally {
  await chrome.kill()
  await server.stop()
  rmSync(appDist, { recursive: true, force: true })
}
