import type { SystemInfo } from '@/platform/system'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const get = vi.fn()
const show = vi.fn()
const showModal = vi.fn()
const openInBrowser = vi.fn()
const relaunch = vi.fn()
const getMassage = vi.fn()
let launchAddress = ''
const clearLaunchAddress = vi.fn(() => {
  launchAddress = ''
})
let network = 'wifi'

vi.mock('@/service/request', () => ({ $http: { get: (...a: unknown[]) => get(...a) } }))
vi.mock('@/common/toast', () => ({ $showToast: { show: (t: string) => show(t) } }))
vi.mock('@/common/messageBadge', async orig => ({ ...await orig<typeof import('@/common/messageBadge')>(), getMassage: (t: unknown) => getMassage(t) }))
vi.mock('@/platform/navigation', () => ({ relaunch: (u: string) => relaunch(u) }))
vi.mock('@/platform/navigation/navigator', () => ({ ensureRelaunched: vi.fn() }))
vi.mock('@/platform/dialogs', () => ({ showModal: (o: unknown) => showModal(o), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/system', () => ({
  getLaunchAddress: () => launchAddress,
  clearLaunchAddress: () => clearLaunchAddress(),
  getNetworkType: async () => network,
  getSystemInfo: vi.fn(),
  lockPortrait: vi.fn(),
  openInBrowser: (u: string) => openInBrowser(u),
  platformName: () => 'web',
}))

const { checkVersion, completeUnifiedLogin, onShow } = await import('./lifecycle')
const { updateDialog } = await import('@/platform/update')
const { bookInfo, casSettings } = await import('@/common/session')
const { getStorageSync } = await import('@/common/storage')

const info = (platform: SystemInfo['platform']): SystemInfo => ({ platform, appName: 'Tolvane', appVersion: '1.0.0', windowWidth: 390, windowHeight: 844 })

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  updateDialog.visible = false
  launchAddress = ''
  network = 'wifi'
  bookInfo.isKetang = false
})

afterEach(() => {
  vi.useRealTimers()
})

describe('version check', () => {
  it('sends the platform and version name', async () => {
    get.mockResolvedValue({ data: { retCode: 'BBBBBB' } })
    await checkVersion(info('android'))
    expect(get).toHaveBeenCalledWith(expect.stringMatching(/\/appService\/checkUpdate\.html$/), { platform: 'android', versionCode: '1.0.0' })
    expect(updateDialog.visible).toBe(false)
  })

  it.each([
    ['1', false],
    ['0', true],
    [undefined, true],
  ])('on iOS updateType %s offers cancel: %s', async (updateType, showCancel) => {
    get.mockResolvedValue({ data: { retCode: 'AAAAAA', url: 'https://store/app', updateType } })
    showModal.mockResolvedValue({ confirm: true, cancel: false })
    await checkVersion(info('ios'))
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '版本更新了，点确定开始更新', showCancel }))
    expect(openInBrowser).toHaveBeenCalledWith('https://store/app')
  })

  it('elsewhere opens the update dialog with its cancel button even when forced', async () => {
    get.mockResolvedValue({ data: { retCode: 'AAAAAA', url: 'http://x/app.apk', updateType: '1' } })
    await checkVersion(info('web'))
    expect(updateDialog.visible).toBe(true)
    expect(updateDialog.options).toMatchObject({ packageUrl: 'http://x/app.apk', content: '版本更新了', contentAlign: 'left', cancel: '取消', cancelColor: '#007fff' })
  })

  it.each([
    ['a reply that is not JSON', { data: '<html>oops</html>' }],
    ['an empty reply', { data: '' }],
  ])('%s shows nothing', async (_, reply) => {
    get.mockResolvedValue(reply)
    await checkVersion(info('web'))
    expect(updateDialog.visible).toBe(false)
    expect(showModal).not.toHaveBeenCalled()
  })

  it('a failed check is silent', async () => {
    get.mockRejectedValue({ errMsg: 'request:fail' })
    await expect(checkVersion(info('web'))).resolves.toBeUndefined()
    expect(show).not.toHaveBeenCalled()
  })
})

describe('unified login', () => {
  const obj = { name: 'cas01', id: 3001, roleIds: '4', realName: '陈同学' }

  it('stores the session, shows the toast and relaunches the course list after 1 s', async () => {
    vi.useFakeTimers()
    get.mockResolvedValue({ data: { success: true, obj, token: 'T1', isKt: '1' } })
    await completeUnifiedLogin('abc')
    expect(get).toHaveBeenCalledWith('/crvlCas/appLogin.html', { code: 'abc' })
    expect(getStorageSync('selectSchool')).toEqual({ value: casSettings.tolvaneLoginUrl, ip: casSettings.tolvaneLoginUrl, text: casSettings.schoolName })
    expect(getStorageSync('token')).toBe('T1')
    expect(getStorageSync('isCas')).toBe(true)
    expect(getStorageSync('userLogin')).toEqual(obj)
    expect(bookInfo.isKetang).toBe(true)
    expect(getMassage).toHaveBeenCalledWith(2)
    expect(show).toHaveBeenCalledWith('统一登录成功,即将跳转到课程！')
    expect(clearLaunchAddress).toHaveBeenCalled()
    vi.advanceTimersByTime(999)
    expect(relaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(relaunch).toHaveBeenCalledWith('/pages/tabBar/course/bookList/bookList')
  })

  it.each([
    [{ success: false, error: '票据过期' }, '统一登录失败:票据过期'],
    [{ success: false, error: '' }, '统一登录失败！'],
    [{ success: true, token: 'T' }, '统一登录失败！'],
    ['not json', '统一登录失败！'],
  ])('a refusal %o shows %s and keeps the session closed', async (data, text) => {
    get.mockResolvedValue({ data })
    await completeUnifiedLogin('abc')
    expect(show).toHaveBeenCalledWith(text)
    expect(getStorageSync('token')).toBe('')
    // the unified entry stays chosen
    expect(getStorageSync('selectSchool')).toMatchObject({ text: casSettings.schoolName })
  })

  it('a failed request shows the connection toast and clears the address', async () => {
    get.mockRejectedValue({ errMsg: 'request:fail' })
    await completeUnifiedLogin('abc')
    expect(show).toHaveBeenCalledWith('服务器连接失败！统一登录失败！')
    expect(clearLaunchAddress).toHaveBeenCalled()
  })
})

describe('coming to the foreground', () => {
  it.each([
    ['', 0],
    ['http://app/?x=1', 0],
    ['http://app/?code=', 0],
    ['tolvane77://login?code=zz&x=1', 1],
  ])('launch address %s sends %i completion', async (address, count) => {
    launchAddress = address
    get.mockResolvedValue({ data: { success: false } })
    await onShow()
    await Promise.resolve()
    expect(get).toHaveBeenCalledTimes(count)
    if (count)
      expect(get).toHaveBeenCalledWith('/crvlCas/appLogin.html', { code: 'zz' })
  })

  it('does not send the same code twice while it is being completed', async () => {
    launchAddress = 'http://app/?code=once'
    let answer: (v: unknown) => void = () => {}
    get.mockReturnValue(new Promise((r) => {
      answer = r
    }))
    await onShow()
    await onShow()
    expect(get).toHaveBeenCalledTimes(1)
    answer({ data: { success: false } })
  })

  it('warns when there is no network', async () => {
    network = 'none'
    await onShow()
    expect(show).toHaveBeenCalledWith('网络连接失败,请在“设置”中检查')
  })
})
