import type { MediaListData } from '@/service/lesson/types'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { bookInfo } from '@/common/session'
import { clearStorageSync, setStorageSync, StorageKey } from '@/common/storage'
import { callHook, createPageInstance } from '@/platform/navigation/page'
import { PAGE_KEY } from '@/platform/navigation/usePage'
import { initialSubmission, lessonContent } from '@/service/lesson/content'
import Comprehensive from '../comprehensive.vue'
import { embeddedPageUrl, playerMedia, readComprehensiveParams, webViewTop } from './page'

vi.mock('@/service/lesson/content', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/service/lesson/content')>()
  return { ...real, lessonContent: { getMediaList: vi.fn(), addFavourite: vi.fn(), removeFavourite: vi.fn() } }
})

const BASE = 'http://127.0.0.1:8787/school/'

function query(url: string): Array<[string, string]> {
  return url.slice(url.indexOf('?') + 1).split('&').map((kv) => {
    const [k = '', v = ''] = kv.split('=')
    return [k, v]
  })
}

describe('the embedded question page\'s address', () => {
  const user = { userId: '1001', roleids: '4' }

  it('carries the keys in order with the description encoded', () => {
    const p = readComprehensiveParams({ chapterId: '5301', qtype: '1', description: 'Read & answer: 50%', taskId: '3102', userSubmit: '3', score: 'null' })
    const url = embeddedPageUrl(BASE, user, 'tok-1', p, initialSubmission(p.userSubmit, { disableSubmit: 0, maxTimes: 3 }))
    expect(url.startsWith(`${BASE}appQuestion.html?`)).toBe(true)
    expect(query(url)).toEqual([
      ['userId', '1001'],
      ['templateId', '5301'],
      ['roleIds', '4'],
      ['qtype', '1'],
      ['token', 'tok-1'],
      ['description', 'Read%20%26%20answer%3A%2050%25'],
      ['taskId', '3102'],
      // three submissions of three allowed
      ['disableSubmit', '2'],
      ['maxTimes', '3'],
      ['userSubmit', '3'],
    ])
  })

  it('sends an empty description and task and no submissions for a lesson opened from the favourites', () => {
    const p = readComprehensiveParams({ bookId: '1', unitId: '2', chapterId: '5301', chapterTitle: 'x', bookPic: '', score: '', qtype: '17', mediaPath: '', description: '' })
    const url = embeddedPageUrl(BASE, { userId: '1101', roleids: '3' }, 't', p, initialSubmission(p.userSubmit, { disableSubmit: 0, maxTimes: 0 }))
    expect(Object.fromEntries(query(url))).toMatchObject({ roleIds: '3', description: '', taskId: '', disableSubmit: '0', maxTimes: '0', userSubmit: '0' })
  })
})

describe('placing the embedded page', () => {
  it.each([
    ['mp4', 'calc(590 * var(--rpx))'],
    ['mp3', 'calc(340 * var(--rpx))'],
    ['none', 'calc(120 * var(--rpx))'],
  ] as const)('%s: %s below the bar', (kind, top) => {
    expect(webViewTop(kind)).toBe(top)
  })

  it('counts a first media entry without a name as no media', () => {
    const list = (mediaPath: string): MediaListData => ({ template: {}, mlist: [{ templateName: 'a', mediaPath, lrcPath: 'a.lrc', type: 1 }], isFavor: 0, fileServerIp: '' })
    expect(playerMedia(list(''), BASE)).toBeNull()
    expect(playerMedia(list('a.mp3'), BASE)?.mediaName).toBe('a.mp3')
    expect(playerMedia({ template: {}, mlist: [], isFavor: 0, fileServerIp: '' }, BASE)).toBeNull()
  })
})

const PlayerStub = defineComponent({
  name: 'avplayer',
  props: { audioInfo: Object, totalscore: [Number, String], getMediaType: Function },
  setup: () => () => h('div', { 'data-test': 'player-stub' }),
})

function openPage(params: Record<string, string>) {
  const page = createPageInstance('pages/c', 'pages/c', params, { path: 'pages/c', title: '', refresh: false, navBar: true, root: false, button: 0xE86D }, {})
  const wrapper = mount(Comprehensive, { global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { AvPlayer: PlayerStub } } })
  callHook(page, 'load', params)
  callHook(page, 'ready')
  return { page, wrapper }
}

const media = (mlist: MediaListData['mlist'], isFavor = 0): MediaListData => ({ template: {}, mlist, isFavor, fileServerIp: BASE })
const AUDIO = [{ templateName: 'Listening', mediaPath: 'lessons/a.mp3', lrcPath: 'lessons/a.lrc', type: 1 }]
const LESSON = { bookId: '201', unitId: '2011', chapterId: '5301', chapterTitle: 'Listening test', score: 'null', qtype: '1', mediaPath: 'lessons/a.mp3', taskId: '3102', userSubmit: '0' }

function login(roleids: string, userId = roleids === '3' ? '1101' : '1001') {
  setStorageSync(StorageKey.setUserData, { userName: 'u', userId, realName: 'U', roleids, schoolCode: '', schoolName: '', classCode: 'MD2024-01', className: '' })
  setStorageSync(StorageKey.selectSchool, { value: 1, text: '明德中学', ip: BASE })
  setStorageSync(StorageKey.token, 'tok-9')
}

describe('comprehensive page', () => {
  beforeEach(() => {
    login('4')
    bookInfo.disableSubmit = 0
    bookInfo.maxTimes = 0
  })
  afterEach(() => {
    clearStorageSync()
    vi.mocked(lessonContent.getMediaList).mockReset()
  })

  it('shows the player, then the embedded page once, placed by the kind the player reports', async () => {
    vi.mocked(lessonContent.getMediaList).mockResolvedValue(media(AUDIO, 1))
    const { page, wrapper } = openPage(LESSON)
    expect(page.bar.loading).toBe(true)
    expect(page.bar.title).toBe('Listening test')
    await flushPromises()
    expect(lessonContent.getMediaList).toHaveBeenCalledWith('1001', '5301')
    expect(page.bar.loading).toBe(false)
    expect(page.bar.buttonColor).toBe('#dd1f06')
    const player = wrapper.getComponent(PlayerStub)
    expect(player.props('audioInfo')).toMatchObject({ mediaName: 'lessons/a.mp3', lrcUrl: `${BASE}resource/lessons/a.lrc` })
    expect(player.props('totalscore')).toBe('null')
    expect(wrapper.find('[data-test="web-view"]').exists()).toBe(false)

    const report = player.props('getMediaType') as (kind: string) => void
    report('mp3')
    await flushPromises()
    const view = wrapper.get('[data-test="web-view"]')
    expect(view.attributes('style')).toContain('top: calc(340 * var(--rpx))')
    expect(view.attributes('style')).toContain('bottom: 10px')
    expect(view.attributes('style')).toContain('z-index: -1')
    const frame = wrapper.get('iframe')
    expect(frame.attributes('src')).toBe(`${BASE}appQuestion.html?userId=1001&templateId=5301&roleIds=4&qtype=1&token=tok-9&description=&taskId=3102&disableSubmit=0&maxTimes=0&userSubmit=0`)
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-same-origin')

    report('mp4')
    await flushPromises()
    expect(wrapper.findAll('iframe')).toHaveLength(1)
    expect(wrapper.get('[data-test="web-view"]').attributes('style')).toContain('calc(340 * var(--rpx))')
  })

  it('shows only the embedded page, 120 units down, for a lesson without media', async () => {
    vi.mocked(lessonContent.getMediaList).mockResolvedValue(media([]))
    const { wrapper } = openPage({ ...LESSON, mediaPath: '' })
    await flushPromises()
    expect(wrapper.find('[data-test="player-stub"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="web-view"]').attributes('style')).toContain('top: calc(120 * var(--rpx))')
  })

  it('gives a teacher subtitles and the page his role; the period and limit go to the page', async () => {
    login('3')
    bookInfo.disableSubmit = 1
    vi.mocked(lessonContent.getMediaList).mockResolvedValue(media(AUDIO))
    const { wrapper, page } = openPage({ ...LESSON, score: '85' })
    expect(page.bar.title).toBe('85分-Listening test')
    await flushPromises()
    const player = wrapper.getComponent(PlayerStub)
    expect(player.props('totalscore')).toBe(100)
    ;(player.props('getMediaType') as (kind: string) => void)('mp4')
    await flushPromises()
    const src = wrapper.get('iframe').attributes('src') ?? ''
    expect(src).toContain('userId=1101&templateId=5301&roleIds=3&')
    expect(src).toContain('&disableSubmit=1&')
    expect(wrapper.get('[data-test="web-view"]').attributes('style')).toContain('calc(590 * var(--rpx))')
  })

  it('makes no embedded page when the media list fails', async () => {
    vi.mocked(lessonContent.getMediaList).mockRejectedValue({ errMsg: 'request:fail' })
    const { wrapper, page } = openPage(LESSON)
    await flushPromises()
    expect(page.bar.loading).toBe(false)
    expect(wrapper.find('[data-test="web-view"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="player-stub"]').exists()).toBe(false)
  })
})
