// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, setStorageSync, StorageKey } from '@/common/storage'
import RichText from './RichText.vue'
import { sanitizeServerHtml } from './sanitize'

const B = 'http://school.test/s/'

describe('sanitizeServerHtml', () => {
  beforeEach(() => {
    clearStorageSync()
  })

  it.each([
    ['a script element', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['an event handler', '<img src="http://x/a.png" onerror="alert(1)">', '<img src="http://x/a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an iframe', '<iframe src="http://evil/"></iframe><b>b</b>', '<b>b</b>'],
    ['an svg with script', '<svg><script>alert(1)</script></svg>t', 't'],
    ['a style element', '<style>body{display:none}</style><i>i</i>', '<i>i</i>'],
  ])('removes %s', (_name, markup, out) => {
    expect(sanitizeServerHtml(markup, B)).toBe(out)
  })

  it('keeps ordinary markup and inline widths', () => {
    const markup = '<table style="width: 100%"><tbody><tr><td><b>apple</b> 苹果</td></tr></tbody></table>'
    expect(sanitizeServerHtml(markup, B)).toBe(markup)
  })

  it('makes relative sources absolute before sanitizing, the base from the chosen school by default', () => {
    expect(sanitizeServerHtml('<p>x<img src="../file/a.png"></p>', B)).toBe(`<p>x<img src="${B}file/a.png"></p>`)
    setStorageSync(StorageKey.selectSchool, { ip: B })
    expect(sanitizeServerHtml('<p>x<img src="pic/b.png"></p>')).toBe(`<p>x<img src="${B}pic/b.png"></p>`)
  })

  it.each([[undefined], [null], [''], [42]])('gives empty markup for %s', (value) => {
    expect(sanitizeServerHtml(value, B)).toBe('')
  })
})

describe('richText', () => {
  it('renders the sanitized markup and follows changes', async () => {
    const w = mount(RichText, { props: { nodes: '<p onclick="x()">one</p><script>bad()</script>', base: B } })
    expect(w.html()).toContain('<p>one</p>')
    expect(w.find('script').exists()).toBe(false)
    await w.setProps({ nodes: '<em>two</em>' })
    expect(w.find('em').text()).toBe('two')
  })

  it('renders nothing for missing markup', () => {
    expect(mount(RichText, { props: { nodes: null } }).element.innerHTML).toBe('')
  })
})
