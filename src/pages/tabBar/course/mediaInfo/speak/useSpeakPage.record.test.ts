import type { SpeakSetup } from './testing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bookInfo } from '@/common/session'
import { setStorageSync, StorageKey } from '@/common/storage'
import { $showToast } from '@/common/toast'
import { callHook } from '@/platform/navigation/page'
import { ADDRESS, setup, studentSession } from './testing'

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

describe('recording', () => {
  it('pauses the lesson audio, records for the sentence\'s window and scores the reading', async () => {
    const t = setup()
    await t.open()
    await t.arrive()
    t.s.toRecord(1)
    expect(t.players[0]?.player.pause).toHaveBeenCalled()
    expect(t.s.ise.qno.value).toBe(1)
    vi.advanceTimersByTime(500)
    expect(t.fake.calls).toContain('start Good morning, Ms Li.')
    expect(t.s.rows.value[1]?.scoring).toBe(true)
    // four tokens: stop at 4.5 s after the tap
    vi.advanceTimersByTime(3999)
    expect(t.fake.calls).not.toContain('stop')
    vi.advanceTimersByTime(1)
    expect(t.fake.calls).toContain('stop')
    t.fake.result(84.5, ['Good', 'morning', 'Ms', 'Li'])
    expect(t.s.ise.score.value[1]).toBe(85)
    expect(t.s.rows.value[1]).toMatchObject({ score: 85, scoring: false, text: { kind: 'scored' } })
  })

  it('a second tap, on any sentence, stops the running recording instead of starting one', async () => {
    const t = setup()
    await t.open()
    await t.arrive()
    t.s.toRecord(0)
    vi.advanceTimersByTime(600)
    t.s.select(2)
    expect(t.s.ise.qno.value).toBe(0)
    t.s.toRecord(2)
    expect(t.fake.calls.filter(c => c.startsWith('start') || c === 'stop')).toEqual(['start Good morning everyone.', 'stop'])
    expect(t.s.ise.testflag2.value).toBe(false)
    t.s.select(2)
    expect(t.s.ise.qno.value).toBe(2)
  })

  it('keeps the sentences and the earlier scores when a recording fails', async () => {
    const t = setup()
    await t.open()
    await t.arrive()
    t.s.toRecord(0)
    vi.advanceTimersByTime(10_000)
    t.fake.result(90, ['Good', 'morning', 'everyone'])
    t.s.toRecord(1)
    vi.advanceTimersByTime(10_000)
    t.fake.error()
    expect(t.s.ise.score.value).toEqual([90, -1, -1])
    expect(t.s.rows.value).toHaveLength(3)
    expect(t.s.rows.value[0]).toMatchObject({ score: 90, text: { kind: 'scored' } })
    expect(t.s.rows.value[1]).toMatchObject({ score: undefined, scoring: false })
    // the failed reading still counts as running: the next tap stops it, the one after records
    t.s.toRecord(2)
    expect(t.fake.calls.filter(c => c.startsWith('start'))).toHaveLength(2)
    t.s.toRecord(2)
    vi.advanceTimersByTime(500)
    expect(t.fake.calls.filter(c => c.startsWith('start'))).toHaveLength(3)
  })

  it.each([
    [1, '答题时间已截止！'],
    [2, '超过答题次数限制！'],
  ])('refuses to record while disableSubmit is %i', async (disableSubmit, text) => {
    bookInfo.disableSubmit = disableSubmit
    const t = setup({}, { ...ADDRESS, userSubmit: disableSubmit === 2 ? '3' : '0' })
    await t.open()
    await t.arrive()
    t.s.toRecord(0)
    vi.advanceTimersByTime(5000)
    expect(show).toHaveBeenCalledWith(text)
    expect(t.fake.calls.filter(c => c.startsWith('start'))).toEqual([])
    expect(t.s.ise.qno.value).toBe(-1)
  })
})

describe('submitting', () => {
  async function scored(o: SpeakSetup = {}, address = ADDRESS) {
    const t = setup(o, address)
    await t.open()
    await t.arrive()
    t.s.ise.score.value = [80, 91, 87]
    return t
  }

  it('sends the rounded mean after the dialog and hides the button on acceptance', async () => {
    const t = await scored()
    t.later(150_000)
    await t.s.submitForm()
    expect(t.confirm).toHaveBeenCalledWith({ title: '提示', content: '确定提交作业吗？' })
    expect(t.service.setScore).toHaveBeenCalledWith({ userId: '1001', json: { score: 86 }, templateId: '5106', qtype: '17', time: '3' })
    expect(show).toHaveBeenCalledWith('本次得分86')
    expect(t.s.setscore.value).toBe(1)
    expect(t.s.submit.value.kind).toBe('none')
    // the page does not count its own submissions
    expect(t.s.submission.userSubmit).toBe(1)
  })

  it('counts an unscored sentence as -1 in the mean', async () => {
    const t = await scored()
    t.s.ise.score.value = [80, 91, -1]
    await t.s.submitForm()
    expect(t.service.setScore).toHaveBeenCalledWith(expect.objectContaining({ json: { score: 57 } }))
  })

  it.each([
    ['cancelled', { confirm: false }, 0],
    ['refused', { setScore: { kind: 'refused', result: '已超过提交次数限制（3次）' } as const }, 1],
    ['failed', { setScore: { kind: 'failed' } as const }, 1],
  ])('keeps the button when the submission is %s', async (_name, o, calls) => {
    const t = await scored(o)
    await t.s.submitForm()
    expect(t.service.setScore).toHaveBeenCalledTimes(calls)
    expect(t.s.submit.value.kind).toBe('submit')
  })

  it('sends one submission for two quick taps', async () => {
    const t = await scored()
    await Promise.all([t.s.submitForm(), t.s.submitForm()])
    expect(t.confirm).toHaveBeenCalledTimes(1)
    expect(t.service.setScore).toHaveBeenCalledTimes(1)
  })

  it('gives a teacher no submit button, but lets him record', async () => {
    setStorageSync(StorageKey.setUserData, { userName: 'tea01', userId: '1101', roleids: '3' })
    const t = await scored()
    expect(t.s.submit.value.kind).toBe('none')
    t.s.toRecord(0)
    vi.advanceTimersByTime(500)
    expect(t.fake.calls).toContain('start Good morning everyone.')
  })
})

describe('leaving', () => {
  it('destroys the lesson audio on back and releases everything when torn down', async () => {
    const t = setup()
    await t.open()
    await t.arrive()
    const p = t.players[0]!
    expect(callHook(t.page, 'backPress', { from: 'backbutton' })).toBe(false)
    expect(p.player.destroy).toHaveBeenCalledTimes(1)
    callHook(t.page, 'unload')
    expect(p.player.destroy).toHaveBeenCalledTimes(1)
  })

  it('starts no player when the media arrives after the page is gone', async () => {
    const t = setup()
    await t.open()
    callHook(t.page, 'unload')
    await t.arrive()
    expect(t.players).toHaveLength(0)
  })

  it('lets a running recording reach its scheduled stop', async () => {
    const t = setup()
    await t.open()
    await t.arrive()
    t.s.toRecord(0)
    callHook(t.page, 'unload')
    vi.advanceTimersByTime(10_000)
    expect(t.fake.calls.filter(c => c.startsWith('start') || c === 'stop')).toEqual(['start Good morning everyone.', 'stop'])
  })
})
