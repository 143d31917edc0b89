/*
 * Drives one store from empty to a user and back to the empty string. The computed value is
 * created before the first dispatch, so it changes only if the getter reads reactive state.
 */
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { sessionUserFromObj } from '@/common/session'
import { createStore } from '@/store'

describe('store', () => {
  it('starts empty and keeps the last user given to setUserData, reactively', () => {
    const store = createStore()
    const shown = computed(() => store.getters.getUserData ? store.getters.getUserData.realName : 'none')
    expect(store.getters.getUserData).toBe('')
    expect(store.state).toEqual({ studyStatus: false, studyTime: '' })
    store.dispatch('setUserData', sessionUserFromObj({ realName: '张三' }))
    expect(shown.value).toBe('张三')
    store.dispatch('setUserData', '')
    expect(shown.value).toBe('none')
  })
})
