import type { XFYunIse } from '@/plugins/xfyun-ise/types'
import { describe, expect, it, vi } from 'vitest'
import { IseStandIn } from '@/plugins/xfyun-ise/plugin'
import { registerNativePlugin, requireNativePlugin } from './plugins'

describe('requireNativePlugin', () => {
  it('gives each caller its own stand-in while no native plugin is registered', () => {
    const first = requireNativePlugin('XFYun-Ise')
    const second = requireNativePlugin('XFYun-Ise')
    expect(first).toBeInstanceOf(IseStandIn)
    expect(second).not.toBe(first)
  })

  it('gives the registered native plugin once there is one', () => {
    const native: XFYunIse = {
      createUtility: vi.fn(),
      setEvaluatorCallback: vi.fn(),
      checkPermissions: vi.fn(),
      setParameter: vi.fn(),
      startEvaluating: vi.fn(),
      stopEvaluating: vi.fn(),
      playAudio: vi.fn(),
    }
    registerNativePlugin('XFYun-Ise', native)
    expect(requireNativePlugin('XFYun-Ise')).toBe(native)
  })
})
