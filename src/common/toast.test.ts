/*
 * Drives the toast helper on a fake clock starting at 0, so every delay can be checked to the
 * millisecond. Timing and queueing are tested with an injected display that records each request
 * and its time; the on-screen behaviour runs through the default Vant display with showToast
 * mocked. That display remembers its last toast at module level, shared by all helpers, so it is
 * reset before each test.
 */
import type { ToastRequest } from '@/common/toast'
import { showToast } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeVantToast, createToastHelper } from '@/common/toast'

// Each call returns an object with a close spy of its own, so a test can tell which toast was
// closed.
vi.mock('vant', () => ({ showToast: vi.fn(() => ({ close: vi.fn() })) }))

function setup() {
  const shown: Array<ToastRequest & { at: number }> = []
  const helper = createToastHelper(req => shown.push({ ...req, at: Date.now() }))
  return { helper, shown }
}

describe('toastHelper', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(0)
    // Forgets the previous test's toast. The clock restarts at 0, so a toast shown at 200 in one
    // test and another at 200 in the next would look 0 ms apart and be joined into one message.
    closeVantToast()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['show', '操作成功!', 'none', false],
    ['success', '操作成功!', 'success', true],
    ['error', '操作失败!', 'fail', true],
  ] as const)('%s defaults to %s with icon %s, blocking %s', (op, text, icon, mask) => {
    const { helper, shown } = setup()
    helper[op]()
    vi.advanceTimersByTime(200)
    expect(shown).toEqual([{ text, icon, mask, at: 200 }])
  })

  // The flag is set at the request, and the 2000 ms run from the showing, so it is freed at 200 +
  // 2000 = 2200.
  it('shows a lone toast 200 ms after the request and frees the flag 2000 ms later', () => {
    const { helper, shown } = setup()
    helper.show('a')
    expect(helper.isShow).toBe(true)
    vi.advanceTimersByTime(199)
    expect(shown).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(shown.map(s => s.text)).toEqual(['a'])
    vi.advanceTimersByTime(1999)
    expect(helper.isShow).toBe(true)
    vi.advanceTimersByTime(1)
    expect(helper.isShow).toBe(false)
  })

  // Each delay counts from its own request, not from the toast before it: the second and third are
  // both requested at 100 with the flag set, so both appear at 100 + 1500 = 1600.
  it('holds toasts that follow closely: 1.4 s after the first, the third together with the second', () => {
    const { helper, shown } = setup()
    helper.show('first')
    vi.advanceTimersByTime(100)
    helper.error('second')
    helper.success('third')
    vi.advanceTimersByTime(5000)
    expect(shown.map(s => [s.text, s.at])).toEqual([['first', 200], ['second', 1600], ['third', 1600]])
  })

  it('is back to the short delay once the flag has been freed', () => {
    const { helper, shown } = setup()
    helper.show('a')
    vi.advanceTimersByTime(2200)
    expect(helper.isShow).toBe(false)
    helper.show('b')
    vi.advanceTimersByTime(200)
    expect(shown.map(s => [s.text, s.at])).toEqual([['a', 200], ['b', 2400]])
  })

  // The timer that frees the flag is started after the caught error, so a failing display cannot
  // leave later toasts on the long delay.
  it('keeps working when the display fails', () => {
    const helper = createToastHelper(() => {
      throw new Error('no screen')
    })
    helper.show('a')
    expect(() => vi.advanceTimersByTime(2200)).not.toThrow()
    expect(helper.isShow).toBe(false)
  })

  it.each([
    ['show', { 'message': '好', 'type': 'text', 'forbidClick': false, 'aria-label': '好' }],
    ['success', { 'message': '好', 'type': 'success', 'forbidClick': true, 'aria-label': '好' }],
    ['error', { 'message': '好', 'type': 'fail', 'forbidClick': true, 'aria-label': '好' }],
  ] as const)('%s goes through Vant by default', (op, options) => {
    vi.mocked(showToast).mockClear()
    createToastHelper()[op]('好')
    vi.advanceTimersByTime(200)
    expect(showToast).toHaveBeenCalledExactlyOnceWith(options)
  })

  it('replaces its own previous toast on screen instead of stacking a second one', () => {
    vi.mocked(showToast).mockClear()
    const helper = createToastHelper()
    helper.error('获取服务器列表失败！请检查网络！')
    helper.show('正在使用缓存的服务器！')
    vi.advanceTimersByTime(200)
    const first = vi.mocked(showToast).mock.results[0]?.value as { close: () => void }
    expect(first.close).not.toHaveBeenCalled()
    // Reaches 1500, when the queued toast appears. It comes 1300 ms after the first, too late to
    // be joined, so the first is closed and replaced.
    vi.advanceTimersByTime(1300)
    expect(showToast).toHaveBeenCalledTimes(2)
    expect(first.close).toHaveBeenCalledOnce()
  })

  it('joins toasts shown together into one, a line each', () => {
    vi.mocked(showToast).mockClear()
    const helper = createToastHelper()
    helper.show('first')
    vi.advanceTimersByTime(100)
    helper.show('音频下载失败!')
    helper.show('字幕下载失败!')
    // Reaches 1600, when both queued toasts appear. The first of them replaces 'first', shown 1400
    // ms earlier; the other follows 0 ms later, within the 50 ms limit, and is reissued with both
    // lines.
    vi.advanceTimersByTime(1500)
    const messages = vi.mocked(showToast).mock.calls.map(c => (c[0] as { message: string }).message)
    expect(messages).toEqual(['first', '音频下载失败!', '音频下载失败!\n字幕下载失败!'])
  })

  describe('when its page is left', () => {
    // Success and error toasts block touches and go with their page; a plain one does not block
    // and stays.
    it.each([
      ['success', true],
      ['error', true],
      ['show', false],
    ] as const)('a %s toast on screen is closed: %s', (op, closed) => {
      const close = vi.fn()
      vi.mocked(showToast).mockReturnValueOnce({ close } as unknown as ReturnType<typeof showToast>)
      const helper = createToastHelper()
      helper[op]('a')
      vi.advanceTimersByTime(200)
      helper.pageLeft()
      expect(close).toHaveBeenCalledTimes(closed ? 1 : 0)
    })

    it('a message shown just before the page goes stays up, however the timers fall', () => {
      const close = vi.fn()
      const shown = { close } as unknown as ReturnType<typeof showToast>
      vi.mocked(showToast).mockReturnValueOnce(shown).mockReturnValueOnce(shown)
      const helper = createToastHelper()
      helper.show('earlier')
      vi.advanceTimersByTime(300)
      // queued behind the earlier one: shown at the very moment the page is replaced
      helper.show('密码重置成功！请登录')
      vi.advanceTimersByTime(1500)
      // Showing the second toast already closed the first through this same spy; clearing it
      // leaves only what pageLeft does to be counted.
      close.mockClear()
      helper.pageLeft()
      expect(close).not.toHaveBeenCalled()
      expect(vi.mocked(showToast).mock.lastCall?.[0]).toMatchObject({ message: '密码重置成功！请登录' })
    })

    it('shows a toast still waiting without blocking the next page', () => {
      const shown: ToastRequest[] = []
      const helper = createToastHelper(req => shown.push(req), () => {})
      // Requested before the page is left but due at 200, after it, so it is still shown with its
      // mask turned off. The error is requested after the page change and keeps its mask.
      helper.success('old page')
      helper.pageLeft()
      helper.error('new page')
      vi.advanceTimersByTime(5000)
      expect(shown.map(s => [s.text, s.mask])).toEqual([['old page', false], ['new page', true]])
    })
  })
})
