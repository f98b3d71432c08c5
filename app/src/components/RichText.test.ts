// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText, { sanitizeRichText } from './RichText.vue'

// Bodies an attacker could get into an article, event or report.
const XSS_FIXTURE = [
  '<p>正文<script>alert(1)</script></p>',
  '<img src="x.jpg" onerror="alert(2)">',
  '<a href="javascript:alert(3)">点我</a>',
  '<a href="JaVaScRiPt:alert(4)">大小写</a>',
  '<a href="&#106;avascript:alert(5)">实体</a>',
  '<div onclick="alert(6)" onmouseover="alert(7)">悬停</div>',
  '<svg><g onload="alert(8)"></g></svg>',
  '<iframe src="https://evil.example/"></iframe>',
  '<style>body{display:none}</style>',
  '<form action="https://evil.example/"><input name="pwd"><button>登录</button></form>',
  '<math><mi xlink:href="javascript:alert(9)">x</mi></math>',
  '<img src="data:image/svg+xml,<svg onload=alert(10)>">',
].join('\n')

// An article body as the editors write it: headings, paragraphs, a table, pictures, a link, a highlighted search word.
const ARTICLE_FIXTURE = `<h2>央行宣布降准0.5个百分点</h2>
<p>中国人民银行决定于<strong>2024年2月5日</strong>下调金融机构存款准备金率0.5个百分点。</p>
<p><img src="https://img.example/uploads/news/12.jpg" width="1080" style="border:0"></p>
<table><thead><tr><th>指标</th><th>数值</th></tr></thead><tbody><tr><td>释放资金</td><td>约1万亿元</td></tr></tbody></table>
<p>详见<a href="https://www.example.com/index/view/id/12" target="_blank">原文链接</a>，关键词<span style="color:red">降准</span>。</p>`

const parse = (html: string) => {
  const template = document.createElement('template')
  template.innerHTML = html
  return template.content
}

describe('sanitizeRichText', () => {
  it('removes scripts, event handlers and javascript: addresses', () => {
    const clean = sanitizeRichText(XSS_FIXTURE)
    expect(clean).not.toMatch(/<script|<iframe|<style|<form|<input|<button/i)
    const attributes = [...parse(clean).querySelectorAll('*')].flatMap((el) => [...el.attributes])
    expect(attributes.filter((a) => /^on/i.test(a.name)).map((a) => a.name)).toEqual([])
    expect(attributes.filter((a) => /javascript:/i.test(a.value)).map((a) => a.value)).toEqual([])
    expect(clean).toMatchInlineSnapshot(`
      "<p>正文</p>
      <img src="x.jpg" loading="lazy" decoding="async" style="max-width: 100%; height: auto;">
      <a>点我</a>
      <a>大小写</a>
      <a>实体</a>
      <div>悬停</div>
      <svg><g></g></svg>


      登录
      <math><mi>x</mi></math>
      <img src="data:image/svg+xml,&lt;svg onload=alert(10)&gt;" loading="lazy" decoding="async" style="max-width: 100%; height: auto;">"
    `)
  })

  it('keeps headings, paragraphs, tables, pictures and links, and makes pictures lazy and narrow', () => {
    const clean = sanitizeRichText(ARTICLE_FIXTURE)
    expect(clean).toMatchInlineSnapshot(`
      "<h2>央行宣布降准0.5个百分点</h2>
      <p>中国人民银行决定于<strong>2024年2月5日</strong>下调金融机构存款准备金率0.5个百分点。</p>
      <p><img src="https://img.example/uploads/news/12.jpg" width="1080" style="border:0; max-width: 100%; height: auto;" loading="lazy" decoding="async"></p>
      <table><thead><tr><th>指标</th><th>数值</th></tr></thead><tbody><tr><td>释放资金</td><td>约1万亿元</td></tr></tbody></table>
      <p>详见<a href="https://www.example.com/index/view/id/12">原文链接</a>，关键词<span style="color:red">降准</span>。</p>"
    `)
  })

  it('leaves the hooks to this component alone: a plain DOMPurify call is unchanged', async () => {
    const { default: DOMPurify } = await import('dompurify')
    expect(DOMPurify.sanitize('<img src="a.jpg">')).toBe('<img src="a.jpg">')
  })
})

describe('RichText', () => {
  it('shows the placeholder and the spinner while there is nothing to render', async () => {
    const wrapper = mount(RichText, { props: { html: '', placeholder: '<p>正在加载正文</p>', loading: true } })
    expect(wrapper.find('.rich-text__placeholder').html()).toContain('<p>正在加载正文</p>')
    expect(wrapper.find('.van-loading').exists()).toBe(true)
    await wrapper.setProps({ html: ARTICLE_FIXTURE, loading: false })
    expect(wrapper.find('.rich-text__placeholder').exists()).toBe(false)
    expect(wrapper.find('.van-loading').exists()).toBe(false)
    expect(wrapper.find('h2').text()).toBe('央行宣布降准0.5个百分点')
  })

  it('treats a body that sanitises to nothing as empty', () => {
    const wrapper = mount(RichText, { props: { html: '<script>alert(1)</script>', placeholder: '暂无内容' } })
    expect(wrapper.find('.rich-text__body').exists()).toBe(false)
    expect(wrapper.text()).toBe('暂无内容')
    expect(wrapper.find('.van-loading').exists()).toBe(false)
  })

  it('sanitises the placeholder too', () => {
    const wrapper = mount(RichText, { props: { html: '', placeholder: '<img src=x onerror="alert(1)">' } })
    expect(wrapper.html()).not.toContain('onerror')
  })

  it('reports a tapped link without following it', async () => {
    const wrapper = mount(RichText, { props: { html: ARTICLE_FIXTURE }, attachTo: document.body })
    const link = wrapper.find('a').element
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(wrapper.emitted('linktap')).toEqual([['https://www.example.com/index/view/id/12']])
    wrapper.unmount()
  })

  it('reports a tapped picture with its address', async () => {
    const wrapper = mount(RichText, { props: { html: ARTICLE_FIXTURE } })
    await wrapper.find('img').trigger('click')
    expect(wrapper.emitted('imgtap')).toEqual([['https://img.example/uploads/news/12.jpg']])
    expect(wrapper.emitted('linktap')).toBeUndefined()
  })

  it('reports a linked picture as a link tap', async () => {
    const wrapper = mount(RichText, { props: { html: '<a href="https://www.example.com/activity/view/id/3"><img src="banner.jpg"></a>' } })
    await wrapper.find('img').trigger('click')
    expect(wrapper.emitted('linktap')).toEqual([['https://www.example.com/activity/view/id/3']])
    expect(wrapper.emitted('imgtap')).toBeUndefined()
  })

  it('reports nothing for a link whose javascript: address was removed', async () => {
    const wrapper = mount(RichText, { props: { html: '<a href="javascript:alert(1)">点我</a>' } })
    await wrapper.find('a').trigger('click')
    expect(wrapper.emitted()).not.toHaveProperty('linktap')
  })

  it('reports nothing for a tap on plain text', async () => {
    const wrapper = mount(RichText, { props: { html: ARTICLE_FIXTURE } })
    await wrapper.find('strong').trigger('click')
    expect(wrapper.emitted()).not.toHaveProperty('linktap')
    expect(wrapper.emitted()).not.toHaveProperty('imgtap')
  })
})
