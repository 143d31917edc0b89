/*
 * Pins down which addresses count as web pages and which sandbox permissions a frame gets for
 * them. Both functions parse the address alone, so nothing is loaded.
 */
import { describe, expect, it } from 'vitest'
import { isWebPageAddress, webViewSandbox } from './webview'

/**
 * Passed explicitly, so the result does not hang on the test page's own location. The first case
 * differs from it only by port, which is enough for another origin.
 */
const APP = 'http://127.0.0.1:5173'

describe('web view sandbox', () => {
  it.each([
    ['a school page on another origin', 'http://127.0.0.1:8787/school/appQuestion.html?token=t', 'allow-scripts allow-forms allow-popups allow-same-origin'],
    ['an https school page', 'https://school.example/appQuestion.html', 'allow-scripts allow-forms allow-popups allow-same-origin'],
    // same origin as the app: scripts together with same-origin could lift the sandbox
    ['a page of the app\'s own origin', `${APP}/appQuestion.html`, 'allow-scripts allow-forms allow-popups'],
    ['a relative address', 'appQuestion.html', 'allow-scripts allow-forms allow-popups'],
    ['a script address', 'javascript:alert(1)', 'allow-scripts allow-forms allow-popups'],
  ])('%s', (_, src, sandbox) => {
    expect(webViewSandbox(src, APP)).toBe(sandbox)
  })

  it.each([
    ['http://x.example/a.html', true],
    ['https://x.example/a.html', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['resource/a.html', false],
    ['', false],
  ])('%o is a web page address: %o', (src, ok) => {
    // Relative and empty addresses fail because they are parsed without a base.
    expect(isWebPageAddress(src)).toBe(ok)
  })
})
