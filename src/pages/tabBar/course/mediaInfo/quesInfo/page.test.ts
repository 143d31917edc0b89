import type { MediaListData, QuestionRecord } from '@/service/lesson/types'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { clearStorageSync, setStorageSync, StorageKey } from '@/common/storage'
import { callHook, createPageInstance } from '@/platform/navigation/page'
import { PAGE_KEY } from '@/platform/navigation/usePage'
import { lessonContent } from '@/service/lesson/content'
import { $http } from '@/service/request'
import QuesInfo from '../quesInfo.vue'
import { getQuesInfo, listHeight, questionMediaKind } from './page'

vi.mock('@/service/lesson/content', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/service/lesson/content')>()
  return { ...real, lessonContent: { getMediaList: vi.fn(), getQuestion: vi.fn(), getVocab: vi.fn(), addFavourite: vi.fn(), removeFavourite: vi.fn() } }
})

const BASE = 'http://127.0.0.1:8787/school/'

describe('question page rules', () => {
  it.each([
    ['u/clip.mp4', '5', 'mp4'],
    ['u/CLIP.MP4', '', 'mp4'],
    ['', '2', 'mp4'],
    ['u/a.mp3', '3', 'mp3'],
    ['', '1', 'mp3'],
    ['u/a.wav', '3', ''],
    ['', '', ''],
  ] as const)('%o of type %o: kind %o', (mediaPath, type, kind) => {
    expect(questionMediaKind(mediaPath, type)).toBe(kind)
  })

  it.each([
    ['', '100%'],
    ['mp3', 'calc(100% - 100px)'],
    ['mp4', 'calc(100% - 10px - 421.875 * var(--rpx))'],
  ] as const)('kind %o: the list is %s high', (kind, height) => {
    expect(listHeight(kind)).toBe(height)
  })

  it('reads the sheet from the reply and nothing from an empty one', async () => {
    const http = { get: vi.fn() }
    http.get.mockResolvedValueOnce({ data: { note: '<p>n</p>', description: '<p>d</p>', templateId: '1' } })
    await expect(getQuesInfo('1001', '5601', http)).resolves.toEqual({ note: '<p>n</p>', description: '<p>d</p>' })
    expect(http.get).toHaveBeenCalledWith('appService/getQuesInfo.html', { userId: '1001', templateId: '5601' })
    http.get.mockResolvedValueOnce({ data: '' })
    await expect(getQuesInfo('1001', '5601', http)).resolves.toBeNull()
  })
})

const PlayerStub = defineComponent({
  name: 'avplayer',
  props: { audioInfo: Object, totalscore: [Number, String], getMediaType: Function },
  setup: () => () => h('div', { 'data-test': 'player-stub' }),
})

const VIDEO = [{ templateName: 'Zoo', mediaPath: 'lessons/zoo.mp4', lrcPath: 'lessons/zoo.vtt', type: 2 }]
const media = (mlist: MediaListData['mlist']): MediaListData => ({ template: { description: 'not this one' }, mlist, isFavor: 0, fileServerIp: '' })
const question = (exam: string) => ({ exam, description: '', result: '', status: '', resJson: '', score: '', py: '', qtype: '' }) as QuestionRecord

function openPage(params: Record<string, string>) {
  const page = createPageInstance('pages/q', 'pages/q', params, { path: 'pages/q', title: null, refresh: false, navBar: true, root: false, button: 0xE86D }, {})
  const wrapper = mount(QuesInfo, { global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { AvPlayer: PlayerStub } } })
  callHook(page, 'load', params)
  callHook(page, 'ready')
  return { page, wrapper }
}

describe('question page', () => {
  let sheet: ReturnType<typeof vi.fn>
  beforeEach(() => {
    setStorageSync(StorageKey.setUserData, { userName: 'u', userId: '1001', realName: 'U', roleids: '4', schoolCode: '', schoolName: '', classCode: '', className: '' })
    setStorageSync(StorageKey.selectSchool, { value: 1, text: '明德中学', ip: BASE })
    vi.mocked(lessonContent.getVocab).mockResolvedValue([{ label: '章节词汇', content: '<b>panda</b>' }])
    sheet = vi.fn(async () => ({ data: { note: '<p>Note <img src="images/poster.png"></p>', description: '<p>About pandas</p>' } }))
  })
  afterEach(() => {
    clearStorageSync()
    vi.restoreAllMocks()
  })

  async function open(params: Record<string, string>, list: MediaListData | Error, exam: QuestionRecord | null | Error) {
    vi.spyOn($http, 'get').mockImplementation(sheet as never)
    vi.mocked(lessonContent.getMediaList)[list instanceof Error ? 'mockRejectedValue' : 'mockResolvedValue'](list as never)
    vi.mocked(lessonContent.getQuestion)[exam instanceof Error ? 'mockRejectedValue' : 'mockResolvedValue'](exam as never)
    const opened = openPage(params)
    await flushPromises()
    return opened
  }

  it('shows the player with subtitles, the vocabulary and the three blocks with school addresses', async () => {
    const { wrapper, page } = await open({ bookId: '201', unitId: '2011', chapterId: '5602', chapterTitle: 'Reading sheet', type: '5', mediaPath: 'lessons/zoo.mp4' }, media(VIDEO), question('<p>Pandas eat <i>bamboo</i>.</p>'))
    expect(page.bar.title).toBe('Reading sheet')
    expect(page.bar.loading).toBe(false)
    expect(sheet).toHaveBeenCalledWith('appService/getQuesInfo.html', { userId: '1001', templateId: '5602' })
    expect(lessonContent.getVocab).toHaveBeenCalledWith('1001', undefined)
    const player = wrapper.getComponent(PlayerStub)
    expect(player.props('totalscore')).toBe(100)
    expect(player.props('audioInfo')).toMatchObject({ mediaName: 'lessons/zoo.mp4', mediaType: 2 })
    expect(wrapper.get('[data-test="ques-list"]').attributes('style')).toContain('height: calc(100% - 10px - 421.875 * var(--rpx))')
    expect(wrapper.get('[data-test="vocab-button"]').text()).toBe('章节词汇')
    expect(wrapper.get('[data-test="ques-note"] img').attributes('src')).toBe(`${BASE}images/poster.png`)
    expect(wrapper.get('[data-test="ques-description"]').text()).toBe('About pandas')
    expect(wrapper.get('[data-test="ques-exam"] i').text()).toBe('bamboo')
  })

  it('takes the whole window without a media path, and still shows the player the media list offers', async () => {
    const { wrapper } = await open({ bookId: '1', unitId: '2', chapterId: '5602', chapterTitle: 'Fav' }, media(VIDEO), null)
    expect(wrapper.get('[data-test="ques-list"]').attributes('style')).toContain('height: 100%')
    expect(wrapper.find('[data-test="player-stub"]').exists()).toBe(true)
    expect(wrapper.get('[data-test="ques-exam"]').text()).toBe('')
  })

  it('leaves a failed request\'s block empty and hides the indicator', async () => {
    sheet = vi.fn(async () => {
      throw new Error('down')
    })
    const { wrapper, page } = await open({ chapterId: '5601', chapterTitle: 'Words', type: '3', mediaPath: 'lessons/a.mp3' }, new Error('down'), new Error('down'))
    expect(page.bar.loading).toBe(false)
    expect(wrapper.find('[data-test="player-stub"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="ques-note"]').text()).toBe('')
    expect(wrapper.get('[data-test="ques-list"]').attributes('style')).toContain('height: calc(100% - 100px)')
  })
})
