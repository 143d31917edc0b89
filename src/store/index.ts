// A tiny reactive store. Storage holds the durable copy of the user; this one
// only mirrors it for the running app.

import type { UserData } from './login'
import { reactive } from 'vue'
import { createLoginModule } from './login'

export type { UserData } from './login'

export interface StoreActions {
  setUserData: UserData
}

export function createStore() {
  const login = createLoginModule()
  const state = reactive({ studyStatus: false, studyTime: '' })
  return {
    state,
    getters: {
      get getUserData(): UserData {
        return login.getters.getUserData()
      },
    },
    dispatch<K extends keyof StoreActions>(action: K, payload: StoreActions[K]): void {
      login.actions[action](payload)
    },
  }
}

export type Store = ReturnType<typeof createStore>

export const $store = createStore()
