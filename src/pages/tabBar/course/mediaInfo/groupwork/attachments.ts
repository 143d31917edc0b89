// The attachment picker of the group-work form: its list of entries (bound to
// the uploader), each picked file uploaded at once, and deletions.

import type { UploaderFileListItem } from 'vant'
import type { Ref } from 'vue'
import type { UploadOptions, UploadTask } from '@/platform/http'
import { computed, ref, toRaw } from 'vue'
import { errorText } from '@/common/decode'
import { getFileType } from '@/common/fileKind'
import { logDebug } from '@/common/log'
import { acceptUpload, attachmentUpload, deletionAction } from './answer'

export type PickerItem = UploaderFileListItem

export interface AttachmentDeps {
  upload: (options: UploadOptions) => UploadTask
  /** sends "file/delTasks.html"; its reply is not read */
  remove: (path: string, params: Record<string, string>) => Promise<unknown>
  toast: (text: string) => void
}

export interface AttachmentContext {
  base: () => string
  userId: () => string
  token: () => string
  setscore: () => number
}

export interface Attachments {
  /** the uploader's list: uploaded files and those still uploading */
  items: Ref<PickerItem[]>
  /** full addresses of the uploaded files, in list order */
  attachments: Readonly<Ref<string[]>>
  /** true while any upload runs */
  uploading: Readonly<Ref<boolean>>
  /** settles once every upload started so far has ended */
  settled: () => Promise<void>
  /** the list a saved, still editable answer starts with */
  reset: (addresses: readonly string[]) => void
  /** the uploader's after-read: one item, or several from one pick */
  picked: (picked: PickerItem | PickerItem[]) => Promise<void>
  /** the uploader's before-delete: false keeps the entry */
  mayDelete: (item: PickerItem) => boolean
  /** the uploader's delete event */
  deleted: (item: PickerItem) => void
}

function same(a: PickerItem, b: PickerItem): boolean {
  return toRaw(a) === toRaw(b)
}

/** An entry for a file that is already on the server. */
export function uploadedItem(address: string): PickerItem {
  return { url: address, status: 'done', message: '', isImage: getFileType(address) === 'image' }
}

export function useAttachments(ctx: AttachmentContext, deps: AttachmentDeps): Attachments {
  const items = ref<PickerItem[]>([])
  const pending = ref(0)
  const running = new Set<Promise<void>>()

  const attachments = computed(() => items.value
    .filter(item => item.status === 'done' && typeof item.url === 'string' && item.url !== '')
    .map(item => item.url as string))

  const indexOf = (item: PickerItem): number => items.value.findIndex(i => same(i, item))

  function sendDeletion(address: string): void {
    const action = deletionAction(address, ctx.setscore(), ctx.userId(), ctx.base())
    if (action.kind === 'toast') {
      deps.toast(action.text)
      return
    }
    deps.remove(action.path, action.params).catch((err: unknown) => {
      logDebug('attachment deletion failed', errorText(err))
    })
  }

  // The picker's local preview; once uploaded, the entry shows the server's copy.
  function releasePreview(item: PickerItem): void {
    if (item.objectUrl) {
      URL.revokeObjectURL(item.objectUrl)
      item.objectUrl = undefined
    }
  }

  async function uploadOne(item: PickerItem): Promise<void> {
    const file = item.file
    if (!file) {
      items.value = items.value.filter(i => !same(i, item))
      return
    }
    item.status = 'uploading'
    item.message = ''
    pending.value++
    let reply: { statusCode?: number, data: unknown }
    try {
      const task = deps.upload({ ...attachmentUpload(ctx.base(), ctx.userId()), file, fileName: file.name, header: { token: ctx.token() } })
      reply = await task.result
    }
    catch (err) {
      logDebug('attachment upload did not start', errorText(err))
      reply = { data: '' }
    }
    finally {
      pending.value--
    }
    const before = attachments.value
    const outcome = acceptUpload(before, reply, ctx.base())
    const added = outcome.attachments.length > before.length ? outcome.attachments[outcome.attachments.length - 1] : undefined
    if (outcome.toast)
      deps.toast(outcome.toast)
    releasePreview(item)
    if (indexOf(item) < 0) {
      // Removed from the list while it was uploading: the server should not keep it either.
      if (added)
        sendDeletion(added)
      return
    }
    if (!added) {
      items.value = items.value.filter(i => !same(i, item))
      return
    }
    item.url = added
    item.status = 'done'
  }

  return {
    items,
    attachments,
    uploading: computed(() => pending.value > 0),
    reset(addresses) {
      items.value = addresses.map(uploadedItem)
    },
    async picked(picked) {
      const list = Array.isArray(picked) ? picked : [picked]
      await Promise.all(list.map((item) => {
        const job = uploadOne(item)
        running.add(job)
        return job.finally(() => running.delete(job))
      }))
    },
    async settled() {
      while (running.size > 0)
        await Promise.allSettled([...running])
    },
    mayDelete(item) {
      const action = deletionAction(item.url ?? '', ctx.setscore(), ctx.userId(), ctx.base())
      if (action.kind === 'toast') {
        deps.toast(action.text)
        return false
      }
      return true
    },
    deleted(item) {
      // An entry still uploading has nothing on the server yet; its upload cleans up when it ends.
      if (item.status === 'done' && item.url)
        sendDeletion(item.url)
    },
  }
}
