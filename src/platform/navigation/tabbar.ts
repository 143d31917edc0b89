import { reactive } from 'vue'

/** Red dots of the tab bar, by index; only index 0 (news) is used. */
export const tabBarDots = reactive<Record<number, boolean>>({})

export function showTabBarRedDot(index: number): void {
  tabBarDots[index] = true
}

export function hideTabBarRedDot(index: number): void {
  tabBarDots[index] = false
}
