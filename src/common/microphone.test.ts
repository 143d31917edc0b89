/*
 * Checks getMicPriv against a stubbed browser: a case swaps the global navigator for one with a
 * chosen permission state and stream outcome, then looks at the answer, at whether a stream was
 * requested and at the toast, which is a spy that draws nothing. Globals and spies are restored
 * after each case, so no setting leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getMicPriv } from '@/common/microphone'
import { $showToast } from '@/common/toast'

vi.mock('@/service/request', () => ({ $http: { get: vi.fn() } }))

/**
 * The cases tell a refusal from an absent device by `name`, as with real getUserMedia errors, so
 * it replaces the default 'Error'.
 */
function domError(name: string): Error {
  const err = new Error(name)
  err.name = name
  return err
}

/**
 * 'none' leaves `permissions` out, while 'throws' makes the query reject; in both cases the stream
 * request has to decide.
 */
function fakeMicrophone(state: PermissionState | 'throws' | 'none', stream: 'ok' | Error) {
  const stop = vi.fn()
  const getUserMedia = vi.fn(async () => {
    if (stream instanceof Error)
      throw stream
    return { getTracks: () => [{ stop }] }
  })
  const query = vi.fn(async () => {
    if (state === 'throws')
      throw new TypeError('unknown permission name')
    return { state }
  })
  vi.stubGlobal('navigator', {
    mediaDevices: { getUserMedia },
    ...(state === 'none' ? {} : { permissions: { query } }),
  })
  return { stop, getUserMedia }
}

describe('getMicPriv', () => {
  let toast: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    toast = vi.spyOn($showToast, 'show').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it.each([
    ['granted', 'ok', 'granted', false],
    ['prompt', 'ok', 'granted', true],
    ['throws', 'ok', 'granted', true],
    ['none', 'ok', 'granted', true],
    ['prompt', domError('NotAllowedError'), 'denied', true],
    ['denied', 'ok', 'denied', false],
    ['prompt', domError('NotFoundError'), 'unsupported', true],
  ] as const)('permission %s, stream %s → %s', async (state, stream, expected, asked) => {
    const { getUserMedia, stop } = fakeMicrophone(state, stream)
    expect(await getMicPriv('android')).toBe(expected)
    expect(getUserMedia).toHaveBeenCalledTimes(asked ? 1 : 0)
    // A stream opened just to ask must be stopped again, or the microphone stays in use.
    if (stream === 'ok' && asked)
      expect(stop).toHaveBeenCalled()
    if (expected === 'granted')
      expect(toast).not.toHaveBeenCalled()
    else
      expect(toast).toHaveBeenCalledExactlyOnceWith('无权限,请先授权！')
  })

  it('reports a browser without microphone access as unsupported', async () => {
    vi.stubGlobal('navigator', {})
    expect(await getMicPriv('web')).toBe('unsupported')
    expect(toast).toHaveBeenCalledWith('无权限,请先授权！')
  })

  it('asks quietly on iOS', async () => {
    fakeMicrophone('prompt', domError('NotAllowedError'))
    expect(await getMicPriv('ios')).toBe('denied')
    expect(toast).not.toHaveBeenCalled()
  })
})
