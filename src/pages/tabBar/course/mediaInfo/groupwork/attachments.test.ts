/*
 * Drives useAttachments with uploads that stay open, so each test picks the moment and order of
 * the replies. A test fills the list with reset or pick, hands the picked entries to picked,
 * answers by index through u.reply and then awaits the promise that picked returned. The checks
 * look at the entries in items, the addresses in attachments, and the calls made to the fake
 * remove and toast.
 */
import type { AttachmentDeps, PickerItem } from './attachments'
import type { UploadOptions, UploadReply, UploadTask } from '@/platform/http'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAttachments } from './attachments'

/**
 * Ends in a slash because paths are appended to it directly, as in file/uploadWork.html.
 */
const BASE = 'http://demo.test/school/'
/**
 * Prefix of stored files. The server replies with a bare name such as 1001-1-one.png and the list
 * holds this prefix plus that name.
 */
const FILES = `${BASE}userData/`

/** Uploads that finish when the test says so. */
function uploads() {
  // Kept in the order the uploads started, so reply(0, ...) answers the first picked file.
  const calls: Array<{ options: UploadOptions, finish: (reply: UploadReply) => void }> = []
  const upload = (options: UploadOptions): UploadTask => {
    // The Promise executor runs synchronously, so finish is already the real resolve when it is
    // pushed below; the empty function only gives the variable a value until then.
    let finish: (reply: UploadReply) => void = () => {}
    const result = new Promise<UploadReply>((resolve) => {
      finish = resolve
    })
    calls.push({ options, finish })
    return { result, abort: vi.fn(), onProgressUpdate: vi.fn() }
  }
  /** 'none': the request never got a reply */
  const reply = (i: number, body: unknown, status: number | 'none' = 200) =>
    calls[i]!.finish({ statusCode: status === 'none' ? undefined : status, data: typeof body === 'string' ? body : JSON.stringify(body), errMsg: '' })
  return { calls, upload, reply }
}

/**
 * A setscore of 1 stands for work that was already submitted. The context reads state through a
 * getter, at the moment of each deletion check.
 */
function setup(setscore = 0) {
  const u = uploads()
  const deps: AttachmentDeps = { upload: u.upload, remove: vi.fn(async () => ({ flag: 1 })), toast: vi.fn() }
  const state = { setscore }
  const a = useAttachments({ base: () => BASE, userId: () => '1001', token: () => 'tok', setscore: () => state.setscore }, deps)
  return { a, u, deps, state }
}

/** An item as the picker hands it over, pushed into its list first. */
function pick(a: ReturnType<typeof useAttachments>, ...names: string[]): PickerItem[] {
  // Each file gets the type image/png whatever its name is.
  const items: PickerItem[] = names.map(n => ({ file: new File(['x'], n, { type: 'image/png' }), status: '', message: '' }))
  a.items.value = [...a.items.value, ...items]
  // Reads the entries back out of the list, so callers get Vue's reactive proxies and not the
  // plain objects made above. Status changes made on them are then tracked, and the composable
  // still matches them because it compares through toRaw.
  return a.items.value.slice(-names.length)
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('picked files', () => {
  it('uploads each file with the user and the token, and adds it to the list when the school took it', async () => {
    const { a, u } = setup()
    a.reset([`${FILES}old.png`])
    // Not awaited yet: each upload runs synchronously up to its first await, so both calls are
    // already recorded on the next line, while the promise needs the replies below.
    const done = a.picked(pick(a, 'one.png', 'two.pdf'))
    expect(u.calls.map(c => [c.options.url, c.options.name, c.options.formData, c.options.header, c.options.fileName])).toEqual([
      [`${BASE}file/uploadWork.html`, 'file', { userId: '1001' }, { token: 'tok' }, 'one.png'],
      [`${BASE}file/uploadWork.html`, 'file', { userId: '1001' }, { token: 'tok' }, 'two.pdf'],
    ])
    expect(a.uploading.value).toBe(true)
    // The saved file comes first as done; both picked entries switch to uploading at once, before
    // any reply.
    expect(a.items.value.map(i => i.status)).toEqual(['done', 'uploading', 'uploading'])
    // The second finishes first: the list keeps the picker's order.
    u.reply(1, { success: true, path: '1001-2-two.pdf' })
    u.reply(0, { success: true, path: '1001-1-one.png' })
    await done
    // The addresses are computed from the entries marked done in list order, so old, one, two
    // comes out although two.pdf was answered first.
    expect(a.attachments.value).toEqual([`${FILES}old.png`, `${FILES}1001-1-one.png`, `${FILES}1001-2-two.pdf`])
    expect(a.uploading.value).toBe(false)
  })

  // A null toast means the composable itself must stay silent. A refusal counts even when the body
  // carries a path, as x.png does in the first case.
  it.each([
    ['refused', { success: false, path: 'x.png' }, 200, '上传失败！'],
    ['without a path', { success: true }, 200, '上传失败！'],
    ['not JSON', '<html>', 200, '上传失败！'],
    ['never answered', '', 'none', null],
    ['a server error', '', 500, null],
  ] as const)('an upload %s leaves the list as it was', async (_case, body, status, toast) => {
    const { a, u, deps } = setup()
    a.reset([`${FILES}old.png`])
    const done = a.picked(pick(a, 'new.png'))
    u.reply(0, body, status)
    await done
    // The failed entry is taken out of the list, so two entries become one again.
    expect(a.items.value).toHaveLength(1)
    expect(a.attachments.value).toEqual([`${FILES}old.png`])
    if (toast)
      expect(deps.toast).toHaveBeenCalledWith(toast)
    else
      expect(deps.toast).not.toHaveBeenCalled()
  })

  it('an entry deleted while it uploads is deleted on the server once its upload ends', async () => {
    const { a, u, deps } = setup()
    const [item] = pick(a, 'late.png')
    const done = a.picked(item!)
    // The picker removes it and reports the deletion.
    a.items.value = []
    // The status is still uploading, so no stored name exists yet and deleted sends nothing.
    a.deleted(item!)
    expect(deps.remove).not.toHaveBeenCalled()
    u.reply(0, { success: true, path: '1001-1-late.png' })
    await done
    expect(a.attachments.value).toEqual([])
    // When the reply arrives the entry is no longer in the list, so the new address goes straight
    // to deletion, reduced to its stored name.
    expect(deps.remove).toHaveBeenCalledWith('file/delTasks.html', { filepath: '1001-1-late.png', userId: '1001' })
  })

  it('settled waits for every upload that is running', async () => {
    const { a, u } = setup()
    void a.picked(pick(a, 'a.png'))
    let settled = false
    void a.settled().then(() => {
      settled = true
    })
    // Gives settled a chance to resolve too early, which would fail the next check.
    await nextTick()
    expect(settled).toBe(false)
    u.reply(0, { success: true, path: 'a.png' })
    // Several promise steps lie between the reply and settled resolving, so the check is polled
    // and not made at once.
    await vi.waitFor(() => expect(settled).toBe(true))
    expect(a.attachments.value).toEqual([`${FILES}a.png`])
  })
})

describe('deletion', () => {
  it('asks the server to delete a stored file by its stored name; a failure is only logged', async () => {
    const { a, deps } = setup()
    a.reset([`${FILES}gw-photo1.png`, 'https://cdn.test/x.png'])
    // Only the first deletion rejects; the second falls back to the default reply.
    vi.mocked(deps.remove).mockRejectedValueOnce(new Error('offline'))
    const [first, second] = a.items.value
    expect(a.mayDelete(first!)).toBe(true)
    // The picker drops an entry before it reports the deletion, so deleted has to work from the
    // item alone.
    a.items.value = [second!]
    a.deleted(first!)
    a.deleted(second!)
    expect(deps.remove).toHaveBeenNthCalledWith(1, 'file/delTasks.html', { filepath: 'gw-photo1.png', userId: '1001' })
    // An address outside the school's file folder has no prefix to strip and is sent whole.
    expect(deps.remove).toHaveBeenNthCalledWith(2, 'file/delTasks.html', { filepath: 'https://cdn.test/x.png', userId: '1001' })
    // Lets the catch handler of the rejected deletion run before the toast is checked.
    await Promise.resolve()
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('once the work was submitted the entry stays and nothing is sent', () => {
    const { a, deps } = setup(1)
    a.reset([`${FILES}a.png`])
    // mayDelete shows the toast itself and returns false, which makes the uploader keep the entry.
    expect(a.mayDelete(a.items.value[0]!)).toBe(false)
    expect(deps.toast).toHaveBeenCalledWith('作业已提交，不能删除！')
    expect(deps.remove).not.toHaveBeenCalled()
    expect(a.attachments.value).toEqual([`${FILES}a.png`])
  })

  it('saved files start as uploaded entries; pictures are marked as pictures', () => {
    const { a } = setup()
    a.reset([`${FILES}a.png`, `${FILES}b.wav`])
    expect(a.items.value).toEqual([
      { url: `${FILES}a.png`, status: 'done', message: '', isImage: true },
      { url: `${FILES}b.wav`, status: 'done', message: '', isImage: false },
    ])
  })
})
