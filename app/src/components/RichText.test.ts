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

/**
 * Parses into a template, whose content is inert: scripts do not run and pictures do not load
 * while a test inspects the result. Character references are decoded too, so an address written
 * with &#106; is compared as the plain text it stands for.
 */
const parse = (html: string) => {
  const template = document.createElement('template')
  template.innerHTML = html
  return template.content
}

describe('sanitizeRichText', () => {
  it('removes scripts, event handlers and javascript: addresses', () => {
    const clean = sanitizeRichText(XSS_FIXTURE)
    expect(clean).not.toMatch(/<script|<iframe|<style|<form|<input|<button/i)
    // Attributes are read from the parsed elements rather than searched for in the text, since
    // harmless text may look like a handler: the data: picture below keeps "onload=" inside its
    // src value, where it is no attribute.
    const attributes = [...parse(clean).querySelectorAll('*')].flatMap((el) => [...el.attributes])
    expect(attributes.filter((a) => /^on/i.test(a.name)).map((a) => a.name)).toEqual([])
    expect(attributes.filter((a) => /javascript:/i.test(a.value)).map((a) => a.value)).toEqual([])
    // Removed form controls leave their text behind (登录), while the script, the frame and the
    // style sheet go with their content. The first picture has no loading attribute and the second
    // is lazy, which also pins the order in which pictures are counted.
    expect(clean).toMatchInlineSnapshot(`
      "<p>正文</p>
      <img src="x.jpg" decoding="async" style="max-width: 100%; height: auto;">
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

  it('keeps headings, paragraphs, tables, pictures and links, and makes pictures narrow and every one after the first lazy (the first is often on the first screen)', () => {
    const clean = sanitizeRichText(ARTICLE_FIXTURE)
    // The border shorthand comes back as its longhands because the style is written out again from
    // parsed declarations. The width limit and automatic height follow the editor's own
    // declarations, the width attribute stays at 1080, and the link loses its target.
    expect(clean).toMatchInlineSnapshot(`
      "<h2>央行宣布降准0.5个百分点</h2>
      <p>中国人民银行决定于<strong>2024年2月5日</strong>下调金融机构存款准备金率0.5个百分点。</p>
      <p><img src="https://img.example/uploads/news/12.jpg" width="1080" style="border-top-width: 0px; border-right-width: 0px; border-bottom-width: 0px; border-left-width: 0px; border-top-style: none; border-right-style: none; border-bottom-style: none; border-left-style: none; border-top-color: currentcolor; border-right-color: currentcolor; border-bottom-color: currentcolor; border-left-color: currentcolor; max-width: 100%; height: auto;" decoding="async"></p>
      <table><thead><tr><th>指标</th><th>数值</th></tr></thead><tbody><tr><td>释放资金</td><td>约1万亿元</td></tr></tbody></table>
      <p>详见<a href="https://www.example.com/index/view/id/12">原文链接</a>，关键词<span style="color: red;">降准</span>。</p>"
    `)
  })

  // One row per option of the sanitiser and per hook: dropping any of them fails its row.
  it.each([
    ['FORBID_TAGS style', '<style>p{display:none}</style><p>正文</p>', 'style'],
    ['FORBID_TAGS form', '<form action="https://evil.example/">正文</form>', 'form'],
    ['FORBID_TAGS input', '<p><input name="pwd" placeholder="密码"></p>', 'input'],
    ['FORBID_TAGS button', '<p><button>登录</button></p>', 'button'],
    ['FORBID_TAGS textarea', '<p><textarea>留言</textarea></p>', 'textarea'],
    ['FORBID_TAGS select', '<p><select><option>选项</option></select></p>', 'select'],
    ['FORBID_TAGS base (outside the library\'s defaults too)', '<base href="https://evil.example/"><p>正文</p>', 'base'],
    ['FORBID_TAGS meta (outside the library\'s defaults too)', '<meta http-equiv="refresh" content="0;url=https://evil.example/"><p>正文</p>', 'meta'],
    ['FORBID_TAGS link (outside the library\'s defaults too)', '<link rel="stylesheet" href="https://evil.example/x.css"><p>正文</p>', 'link'],
  ])('%s: the element is removed', (_, html, tag) => {
    // The result is parsed again, so the check is on elements a browser would build and not on how
    // the tag is spelled.
    expect(parse(sanitizeRichText(html)).querySelector(tag)).toBeNull()
  })

  it.each([
    ['FORBID_ATTR srcset on a picture', '<img src="a.jpg" srcset="https://evil.example/track.jpg 2x">', 'img', 'srcset'],
    ['FORBID_ATTR srcset on a source', '<picture><source srcset="https://evil.example/track.jpg"><img src="a.jpg"></picture>', 'source', 'srcset'],
    ['ALLOW_DATA_ATTR false', '<p data-track="https://evil.example/">正文</p>', 'p', 'data-track'],
    ['links stay in the app: no target (the hook, and the library\'s defaults)', '<a href="https://www.example.com/" target="_blank">原文</a>', 'a', 'target'],
    // A stored body borrowing the app's styles: a Vant overlay over a deep-linked article, the launch layer's
    // full-screen rule, or a class of the page around it.
    ['FORBID_ATTR class: a Vant overlay', '<div class="van-overlay">会话已过期，请重新登录</div>', 'div', 'class'],
    ['FORBID_ATTR class: the page\'s own', '<p class="rich-text__placeholder van-popup van-popup--center">正文</p>', 'p', 'class'],
    ['FORBID_ATTR class: on a link', '<a class="van-button van-button--danger" href="https://evil.example/">领取</a>', 'a', 'class'],
    ['FORBID_ATTR id: the launch layer', '<div id="first-screen">正文</div>', 'div', 'id'],
    ['FORBID_ATTR id: the app\'s mount point', '<div id="app">正文</div>', 'div', 'id'],
    ['FORBID_ATTR id: a picture', '<img id="vantaro-first-data" src="a.jpg">', 'img', 'id'],
  ])('%s', (_, html, tag, attribute) => {
    const element = parse(sanitizeRichText(html)).querySelector(tag)
    // The element itself must survive: without this line a sanitiser that dropped the whole
    // element would fail on the next line with a less telling error.
    expect(element).not.toBeNull()
    expect(element!.hasAttribute(attribute)).toBe(false)
  })

  // Every importer of the library shares its default instance. A hook registered there would add
  // decoding and the width limit to this picture too, and the exact comparison would fail.
  it('leaves the hooks to this component alone: a plain DOMPurify call is unchanged', async () => {
    const { default: DOMPurify } = await import('dompurify')
    expect(DOMPurify.sanitize('<img src="a.jpg">')).toBe('<img src="a.jpg">')
  })
})

// The element a sanitised fixture leaves, and its style as the browser reads it.
const styled = (html: string, tag = 'p') => {
  // Throws with the sanitised text when the element is gone, so a failing row shows what was left.
  // Callers read the returned element's style through the browser's parsed view, where a shorthand
  // can be asked for by its longhands.
  const element = parse(sanitizeRichText(html)).querySelector<HTMLElement>(tag)
  if (!element) throw new Error(`no ${tag} left in ${sanitizeRichText(html)}`)
  return element
}

describe('sanitizeRichText: inline styles', () => {
  // A stored body that tries to lay a fake screen over the app.
  it('keeps nothing of an overlay but its colour', () => {
    const overlay = styled('<div style="position:fixed;inset:0;z-index:99999;background:#fff"><a href="https://evil.example/">会话已过期</a></div>', 'div')
    // The whole attribute is compared, so any further declaration that survived would fail the
    // test. The background shorthand is reduced to its colour, and #fff is written out as rgb(255,
    // 255, 255).
    expect(overlay.getAttribute('style')).toBe('background-color: rgb(255, 255, 255);')
  })

  // Each row gives a label, the declaration put on a paragraph, and the property that must be
  // absent afterwards. For a shorthand the property is the longhand that would hold the picture,
  // such as background-image for background.
  it.each([
    ['position', 'position: fixed', 'position'],
    ['z-index', 'z-index: 99999', 'z-index'],
    ['transform', 'transform: translateY(-200px)', 'transform'],
    ['inset', 'inset: 0', 'inset'],
    ['top', 'position: relative; top: -300px', 'top'],
    ['left', 'left: 0', 'left'],
    ['opacity', 'opacity: 0', 'opacity'],
    ['pointer-events', 'pointer-events: none', 'pointer-events'],
    ['content', 'content: "会话已过期"', 'content'],
    ['display', 'display: none', 'display'],
    ['a url(...) picture', 'background-image: url(https://evil.example/track.png)', 'background-image'],
    ['a url(...) in a shorthand, the colour kept', 'background: url(https://evil.example/track.png) red', 'background-image'],
    ['a list marker picture', 'list-style: url(https://evil.example/track.png)', 'list-style-image'],
    ['expression(...)', 'color: expression(alert(1))', 'color'],
    ['a value from the page', 'color: var(--vt-text)', 'color'],
    ['a negative margin', 'margin-top: -120px', 'margin-top'],
    ['a width outside pictures and tables', 'width: 100vw', 'width'],
    ['a height outside pictures and tables', 'height: 100vh', 'height'],
  ])('drops %s', (_, style, property) => {
    const element = styled(`<p style="${style}">正文</p>`)
    // An empty string is what getPropertyValue returns for a property that is not set.
    expect(element.style.getPropertyValue(property)).toBe('')
    // The raw attribute is checked as well, because the parsed view also reads as empty for a
    // value the CSS parser rejects, such as expression(...), even if its text were still there.
    // The attribute may be missing altogether, hence the empty fallback.
    expect(element.getAttribute('style') ?? '').not.toMatch(/url\(|expression|var\(/)
  })

  // Counterpart of the shorthand row above, which only shows that the picture is gone: dropping
  // the entire declaration would pass there but fails here.
  it('keeps the colour of a shorthand that also named a picture', () => {
    expect(styled('<p style="background: url(https://evil.example/track.png) red">正文</p>').style.backgroundColor).toBe('red')
  })

  // Rows name the element, the declaration, the longhand to read and its expected value. For
  // example, margin: 0 auto 12px sets top 0, sides auto and bottom 12px, so margin-bottom reads
  // 12px; #b4222d reads as rgb(180, 34, 45). Width is kept on a picture, a table and a cell,
  // though the same property is dropped from a paragraph above.
  it.each([
    ['colour', 'p', 'color: #b4222d', 'color', 'rgb(180, 34, 45)'],
    ['background colour', 'p', 'background-color: yellow', 'background-color', 'yellow'],
    ['font weight', 'p', 'font-weight: bold', 'font-weight', 'bold'],
    ['font style', 'p', 'font-style: italic', 'font-style', 'italic'],
    ['font size', 'p', 'font-size: 18px', 'font-size', '18px'],
    ['text alignment', 'p', 'text-align: center', 'text-align', 'center'],
    ['text decoration', 'p', 'text-decoration: underline', 'text-decoration', 'underline'],
    ['line height', 'p', 'line-height: 1.8', 'line-height', '1.8'],
    ['first-line indent', 'p', 'text-indent: 2em', 'text-indent', '2em'],
    ['margins', 'p', 'margin: 0 auto 12px', 'margin-bottom', '12px'],
    ['padding', 'p', 'padding: 8px', 'padding-left', '8px'],
    ['borders', 'p', 'border-left: 3px solid #b4222d', 'border-left-width', '3px'],
    ['a picture\'s width', 'img', 'width: 320px', 'width', '320px'],
    ['a table\'s width', 'table', 'width: 100%', 'width', '100%'],
    ['a cell\'s width', 'td', 'width: 30%', 'width', '30%'],
    ['a table\'s collapsed borders', 'table', 'border-collapse: collapse', 'border-collapse', 'collapse'],
  ])('keeps %s', (_, tag, style, property, value) => {
    // A picture takes no closing tag, and the HTML parser ignores a cell that stands outside a
    // table, so these elements need markup of their own; the other rows share the paragraph.
    const html =
      tag === 'img' ? `<img src="a.jpg" style="${style}">`
      : tag === 'table' ? `<table style="${style}"><tbody><tr><td>格</td></tr></tbody></table>`
      : tag === 'td' ? `<table><tbody><tr><td style="${style}">格</td></tr></tbody></table>`
      : `<p style="${style}">正文</p>`
    expect(styled(html, tag).style.getPropertyValue(property)).toBe(value)
  })

  it('removes a style attribute that keeps nothing', () => {
    // Both declarations are refused, and the attribute must then disappear rather than stay behind
    // empty.
    expect(styled('<p style="position:absolute;top:0">正文</p>').hasAttribute('style')).toBe(false)
  })
})

describe('RichText', () => {
  it('shows the placeholder and the spinner while there is nothing to render', async () => {
    const wrapper = mount(RichText, { props: { html: '', placeholder: '<p>正在加载正文</p>', loading: true } })
    expect(wrapper.find('.rich-text__placeholder').html()).toContain('<p>正在加载正文</p>')
    expect(wrapper.find('.van-loading').exists()).toBe(true)
    // Awaiting setProps waits for the re-render; the checks after it would otherwise still see the
    // placeholder.
    await wrapper.setProps({ html: ARTICLE_FIXTURE, loading: false })
    expect(wrapper.find('.rich-text__placeholder').exists()).toBe(false)
    expect(wrapper.find('.van-loading').exists()).toBe(false)
    expect(wrapper.find('h2').text()).toBe('央行宣布降准0.5个百分点')
  })

  // The html prop is not empty here, only its sanitised form is. The choice between body and
  // placeholder therefore has to rest on the sanitised text, or the reader would get a blank body.
  // No loading prop is given, so no spinner appears either.
  it('treats a body that sanitises to nothing as empty', () => {
    const wrapper = mount(RichText, { props: { html: '<script>alert(1)</script>', placeholder: '暂无内容' } })
    expect(wrapper.find('.rich-text__body').exists()).toBe(false)
    expect(wrapper.text()).toBe('暂无内容')
    expect(wrapper.find('.van-loading').exists()).toBe(false)
  })

  // The placeholder is rendered as markup, as the first test of this group shows, so it needs the
  // same treatment as the body.
  it('sanitises the placeholder too', () => {
    const wrapper = mount(RichText, { props: { html: '', placeholder: '<img src=x onerror="alert(1)">' } })
    expect(wrapper.html()).not.toContain('onerror')
  })

  it('reports a tapped link without following it', async () => {
    const wrapper = mount(RichText, { props: { html: ARTICLE_FIXTURE }, attachTo: document.body })
    const link = wrapper.find('a').element
    // Built by hand so that defaultPrevented can be read afterwards. It must be cancelable, or
    // preventDefault would have no effect, and it must bubble to reach a listener placed on an
    // element around the link.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    // The outer list holds one entry per event and each entry the event's arguments: one tap, one
    // address.
    expect(wrapper.emitted('linktap')).toEqual([['https://www.example.com/index/view/id/12']])
    // A wrapper attached to the document stays there until it is unmounted, where later tests
    // could find it.
    wrapper.unmount()
  })

  it('reports a tapped picture with its address', async () => {
    const wrapper = mount(RichText, { props: { html: ARTICLE_FIXTURE } })
    await wrapper.find('img').trigger('click')
    // The address is the src as the body gives it; no link surrounds this picture, so only imgtap
    // is reported.
    expect(wrapper.emitted('imgtap')).toEqual([['https://img.example/uploads/news/12.jpg']])
    expect(wrapper.emitted('linktap')).toBeUndefined()
  })

  // The click lands on the picture, yet the link around it decides: one tap gives one event, never
  // both.
  it('reports a linked picture as a link tap', async () => {
    const wrapper = mount(RichText, { props: { html: '<a href="https://www.example.com/activity/view/id/3"><img src="banner.jpg"></a>' } })
    await wrapper.find('img').trigger('click')
    expect(wrapper.emitted('linktap')).toEqual([['https://www.example.com/activity/view/id/3']])
    expect(wrapper.emitted('imgtap')).toBeUndefined()
  })

  // Sanitising leaves the anchor without an href, as in the snapshot above, so there is no address
  // to report.
  it('reports nothing for a link whose javascript: address was removed', async () => {
    const wrapper = mount(RichText, { props: { html: '<a href="javascript:alert(1)">点我</a>' } })
    await wrapper.find('a').trigger('click')
    // Only the event name is checked, because Test Utils may also record the native click among
    // the emitted events.
    expect(wrapper.emitted()).not.toHaveProperty('linktap')
  })

  it('reports nothing for a tap on plain text', async () => {
    const wrapper = mount(RichText, { props: { html: ARTICLE_FIXTURE } })
    // The strong element sits in a paragraph with neither a link nor a picture around it, so the
    // tap matches neither case.
    await wrapper.find('strong').trigger('click')
    expect(wrapper.emitted()).not.toHaveProperty('linktap')
    expect(wrapper.emitted()).not.toHaveProperty('imgtap')
  })
})
