import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $showToast } from '@/common/toast'
import { ADDRESS, BASE, question, setup, studentSession } from './testing'

vi.mock('@/common/microphone', () => ({ getMicPriv: vi.fn(async () => 'granted') }))
vi.mock('@/common/mediaCache', () => ({
  downloadFile: vi.fn(),
  readFileText: vi.fn(),
  resolvePlayableUrl: vi.fn(async (p: string) => `blob:${p}`),
}))
vi.mock('@/platform/audio', () => ({ createAudioPlayer: vi.fn(() => ({ src: '', play: vi.fn(), destroy: vi.fn(), onEnded: vi.fn(), onError: vi.fn() })) }))
vi.mock('@/config/app', async importOriginal => ({ appSettings: { ...(await importOriginal<typeof import('@/config/app')>()).appSettings, iseAppId: '0a1b2c3d' } }))

let show: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.useFakeTimers()
  studentSession()
  show = vi.spyOn($showToast, 'show').mockImplementation(() => {})
  vi.spyOn($showToast, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('loading a lesson', () => {
  it('asks for the lesson, downloads both files behind the overlay, then plays the audio and lists the sentences', async () => {
    const t = setup()
    await t.open()
    expect(t.service.getMediaList).toHaveBeenCalledWith('1001', '5106')
    expect(t.service.getVocab).toHaveBeenCalledWith('1001', '3101')
    expect(t.service.getQuestion).toHaveBeenCalledWith('1001', '5106')
    expect(t.fake.calls[0]).toBe('createUtility')
    expect(t.page.bar).toMatchObject({ title: 'Morning talk', loading: false })
    // the address's media path, encoded; the media list's path as the cache key
    expect(t.download).toHaveBeenCalledWith(`${BASE}resource/lessons/5106%20morning/morning.mp3`, 'lessons/5106-morning/morning.mp3', '音频', expect.any(Function))
    expect(t.s.media.isShowProgress.value).toBe(true)
    t.progress(42)
    expect(t.s.media.downprogress1.value).toBe(42)
    expect(t.s.media.playState.value).toBe(-1)

    await t.arrive()
    expect(t.s.media.isShowProgress.value).toBe(false)
    const [p] = t.players
    expect(p?.player).toMatchObject({ src: '_doc/saved/morning.mp3', autoplay: true, volume: 1 })
    expect(t.s.media.playState.value).toBe(0)
    p?.emit('play')
    expect(t.s.media.playState.value).toBe(1)
    expect(t.s.rows.value.map(r => r.text)).toEqual([
      { kind: 'plain', text: 'Good morning everyone.' },
      { kind: 'plain', text: 'Good morning, Ms Li.' },
      { kind: 'plain', text: 'We like reading stories too.' },
    ])
    expect(t.s.rows.value.map(r => r.role)).toEqual(['Ms Li:', 'Tom:', 'Amy:'])
    expect(t.s.ise.score.value).toEqual([-1, -1, -1])
    expect(t.s.vocabButtons.value).toHaveLength(1)
    expect(t.s.submission).toEqual({ userSubmit: 1, maxTimes: 3, disableSubmit: 0 })
  })

  it('titles the page with a present score', async () => {
    const t = setup({}, { ...ADDRESS, score: '90' })
    await t.open()
    expect(t.page.bar.title).toBe('90分-Morning talk')
  })

  it('keeps the sentence list empty when the subtitles did not arrive, and gives no player without the media', async () => {
    const t = setup({ subtitles: { status: false, filePath: '' } })
    await t.open()
    await t.arrive({ status: false, filePath: '' })
    expect(t.players).toHaveLength(0)
    expect(t.s.rows.value).toEqual([])
    expect(t.s.media.playState.value).toBe(-1)
    t.s.media.togglePlay()
    expect(show).toHaveBeenCalledWith('加载未完成！')
  })

  it.each([
    ['an empty question', null, '获取角色失败'],
    ['a question without answer tags', question('<p>Read the sentences.</p>'), undefined],
  ])('shows %s without roles', async (_name, q, toastText) => {
    const t = setup({ question: q })
    await t.open()
    await t.arrive()
    expect(t.s.roles.value.hasRole).toBe(false)
    expect(t.s.rows.value.map(r => r.role)).toEqual(['', '', ''])
    expect(t.s.rows.value.every(r => r.buttons)).toBe(true)
    if (toastText)
      expect(show).toHaveBeenCalledWith(toastText)
    else
      expect(show).not.toHaveBeenCalled()
  })

  it('hides the loading indicator when a request fails, and stays without media', async () => {
    const t = setup({ mediaList: new Error('down'), question: new Error('down') })
    await t.open()
    expect(t.page.bar.loading).toBe(false)
    expect(t.download).not.toHaveBeenCalled()
    expect(t.s.rows.value).toEqual([])
  })

  it('shows an exhausted limit from the page address and the class limit', async () => {
    const t = setup({}, { ...ADDRESS, userSubmit: '3' })
    await t.open()
    expect(t.s.submission.disableSubmit).toBe(2)
    expect(t.s.submit.value).toEqual({ kind: 'closed', text: '超过答题次数限制！' })
  })
})

describe('audio bar', () => {
  it('plays and pauses, seeks and changes the speed', async () => {
    const t = setup()
    await t.open()
    await t.arrive()
    const p = t.players[0]!
    t.s.media.togglePlay()
    expect(p.player.play).toHaveBeenCalledTimes(1)
    p.emit('play')
    t.s.media.togglePlay()
    expect(p.player.pause).toHaveBeenCalledTimes(1)
    t.s.media.seek(7)
    expect(p.player.seek).toHaveBeenCalledWith(7)
    expect(t.s.media.nowmiao.value).toBe(7)
    t.s.media.setSpeed(4)
    expect(p.player.playbackRate).toBe(1.5)
    p.emit('ended')
    expect([t.s.media.playState.value, t.s.media.nowmiao.value]).toEqual([0, 0])
    p.emit('error', { errCode: 10004, errMsg: 'bad' })
    expect(show).toHaveBeenCalledWith('音频加载失败')
    // the duration is asked for once a second
    vi.advanceTimersByTime(1000)
    expect(t.s.media.allmiao.value).toBe(15)
  })
})

describe('modes and roles', () => {
  it('challenge mode: no buttons and no submit until a role is chosen, then the role\'s lines shortened', async () => {
    const t = setup()
    await t.open()
    await t.arrive()
    t.s.ise.score.value = [80, -1, 70]
    t.s.setPracticeModel('2')
    expect(t.s.ise.score.value).toEqual([-1, -1, -1])
    expect(t.s.rows.value.map(r => r.buttons)).toEqual([false, false, false])
    expect(t.s.submit.value.kind).toBe('none')
    t.s.setRoles('Tom')
    expect(t.s.rows.value.map(r => r.buttons)).toEqual([false, true, false])
    expect(t.s.rows.value[1]?.text).toEqual({ kind: 'plain', text: 'Good  ...' })
    expect(t.s.ise.qno.value).toBe(-1)
    // back to practice: the role is kept, everything is unscored again
    t.s.ise.score.value = [-1, 90, -1]
    t.s.setPracticeModel('1')
    expect(t.s.currRoles.value).toBe('Tom')
    expect(t.s.ise.score.value).toEqual([-1, -1, -1])
    expect(t.s.submit.value.kind).toBe('submit')
  })
})
