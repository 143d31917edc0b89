// Test helper: runs a composable inside a page of its own, so the page's
// lifecycle hooks and bar state can be driven and read.

import type { PageInstance } from '@/platform/navigation/page'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { createPageInstance } from '@/platform/navigation/page'
import { PAGE_KEY } from '@/platform/navigation/usePage'

export function withPage<T>(setup: () => T): { result: T, page: PageInstance, unmount: () => void } {
  const page = createPageInstance('pages/test/test', 'pages/test/test', {}, { path: 'pages/test/test', title: '', refresh: false, navBar: true, root: false, button: 0xE86D }, {})
  let result: T | undefined
  const Host = defineComponent({
    setup() {
      result = setup()
      return () => null
    },
  })
  const wrapper = mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  return { result: result as T, page, unmount: () => wrapper.unmount() }
}
