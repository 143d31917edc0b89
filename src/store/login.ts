// The store's login module: the current session user, not persisted.

import type { SessionUser } from '@/common/session'
import { shallowReactive } from 'vue'

export type UserData = SessionUser | ''

export function createLoginModule() {
  const state = shallowReactive({ userData: '' as UserData })
  return {
    state,
    actions: {
      setUserData(user: UserData): void {
        state.userData = user
      },
    },
    getters: {
      getUserData: (): UserData => state.userData,
    },
  }
}
