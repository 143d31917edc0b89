/*
 * Runs the profile form against a stubbed service and recording stubs for toast, overlay, page
 * loading and session hand-over. Each form test follows the page's order: `start` takes the
 * session user and loads the profile, the test types straight into `form.state`, then `lookup`,
 * `toggleSync`, `reload` or `save` act on that state. Assertions look at the parameters sent, the
 * last toast, and which fields survive. Together they pin down two rules: a student can't save a
 * new class code without looking it up, and a failure doesn't wipe what was typed.
 */
import type { ProfileService } from './form'
import type { SessionUser } from '@/common/session'
import type { FoundClass, Profile } from '@/service/user/profile'
import { describe, expect, it, vi } from 'vitest'
import { checkProfile, createProfileForm, PROFILE_TOAST } from './form'

/**
 * The class code matters beyond display: `start` reads it from the session user, and because it
 * isn't empty the sync choice starts at '0' and can be toggled.
 */
const STUDENT: SessionUser = { userName: 'stu01', userId: '1001', realName: '李小明', roleids: '4', schoolCode: 'MD001', schoolName: '明德中学', classCode: 'MD2024-01', className: '高一（1）班' }
/**
 * The empty class code makes `start` set `syncLocked` and `isSync` '1', which is why the teacher's
 * save below carries '1' without a toggle.
 */
const TEACHER: SessionUser = { ...STUDENT, userName: 'tea01', userId: '1101', realName: '王老师', roleids: '3', classCode: '', className: '' }

const PROFILE: Profile = { realName: '李小明', schoolCode: 'MD001', schoolName: '明德中学', telNum: '13800000001', email: 'a@b.cn', classCode: 'MD2024-01', className: '高一（1）班' }
const CLASS2: FoundClass = { classCode: 'MD2024-02', schoolCode: 'MD001', schoolName: '明德中学', className: '高一（2）班', createByName: '王老师' }

/**
 * `service` replaces single stubs while the rest keep working defaults; `profile` is what the
 * default `getProfile` answers. Passing a custom `getProfile` leaves `profile` without effect.
 */
function setup(service: Partial<ProfileService> = {}, profile: Profile = PROFILE) {
  // The default save echoes the name and class it was sent into the returned user. `save` copies
  // the class from that user into the state, so a second save in the same test sees the move as
  // done.
  const svc: ProfileService = {
    getProfile: vi.fn(async () => profile),
    lookupClass: vi.fn(async () => CLASS2),
    saveProfile: vi.fn(async p => ({ ok: true as const, user: { ...STUDENT, realName: p.realName, classCode: p.classCode, className: p.className || STUDENT.className } })),
    ...service,
  }
  const toast = { show: vi.fn(), success: vi.fn(), error: vi.fn() }
  const loading = { show: vi.fn(), hide: vi.fn() }
  const saved = vi.fn()
  const view = { showNavLoading: vi.fn(), hideNavLoading: vi.fn(), stopPullDownRefresh: vi.fn() }
  const form = createProfileForm({ view, toast, loading, saved, service: svc })
  return { form, svc, toast, loading, saved, view }
}

describe('checkProfile', () => {
  // Order counts as well as outcome: the third row breaks all three rules and must report the
  // name. The mobile rows fail for different reasons, one having ten digits and the other eleven
  // digits but a leading 2.
  it.each([
    [{ realName: '李明', telNum: '', email: '' }, undefined],
    [{ realName: '李明', telNum: '13912345678', email: 'liming@school.edu.cn' }, undefined],
    [{ realName: '  ', telNum: 'x', email: 'x' }, PROFILE_TOAST.noName],
    [{ realName: '李明', telNum: '1391234567', email: '' }, PROFILE_TOAST.badMobile],
    [{ realName: '李明', telNum: '23912345678', email: '' }, PROFILE_TOAST.badMobile],
    [{ realName: '李明', telNum: '', email: 'li@school' }, PROFILE_TOAST.badEmail],
    [{ realName: '李明', telNum: '', email: 'li ming@school.cn' }, PROFILE_TOAST.badEmail],
  ])('%j → %s', (params, message) => {
    expect(checkProfile(params)).toBe(message)
  })
})

describe('profile form', () => {
  it('a teacher saves a new name without a lookup: current class, no school code, empty names', async () => {
    // The class is emptied in the profile as well as in TEACHER, since `save` falls back to the
    // profile's `classCode` when no new code is typed.
    const { form, svc, saved, toast } = setup({}, { ...PROFILE, classCode: '', className: '' })
    await form.start(TEACHER)
    form.state.realName = '王建国'
    await form.save()
    // School code and both names come from the lookup fields, not from the loaded profile, so
    // without a lookup they go out undefined and empty although PROFILE names a school.
    expect(svc.saveProfile).toHaveBeenCalledWith({
      id: '1101',
      userName: 'tea01',
      realName: '王建国',
      schoolCode: undefined,
      schoolName: '',
      telNum: '13800000001',
      email: 'a@b.cn',
      classCode: '',
      className: '',
      isSync: '1',
    })
    expect(saved).toHaveBeenCalledTimes(1)
    expect(toast.success).toHaveBeenCalledWith(PROFILE_TOAST.saved)
  })

  it('a student must look a new code up before saving; the lookup fills the save', async () => {
    const { form, svc, toast } = setup()
    await form.start(STUDENT)
    expect(form.state.isSync).toBe('0')
    // Typed in lower case on purpose: it matches neither the current class nor a confirmed code,
    // so `save` stops before the service is reached.
    form.state.newClassCode = 'md2024-02'
    await form.save()
    expect(toast.show).toHaveBeenLastCalledWith(PROFILE_TOAST.lookUpFirst)
    expect(svc.saveProfile).not.toHaveBeenCalled()

    await form.lookup()
    expect(svc.lookupClass).toHaveBeenCalledWith('md2024-02')
    // The code the service returned replaces the typed one and is also stored as `confirmedCode`;
    // the two being equal is what lets the next save through.
    expect(form.state).toMatchObject({ found: true, newClassCode: 'MD2024-02', foundSchoolName: '明德中学', foundClassName: '高一（2）班', foundTeacher: '王老师' })
    form.toggleSync()
    await form.save()
    expect(svc.saveProfile).toHaveBeenCalledWith(expect.objectContaining({ schoolCode: 'MD001', schoolName: '明德中学', classCode: 'MD2024-02', className: '高一（2）班', isSync: '1' }))
    // the moved-to class is the current one now: saving again needs no lookup
    expect(form.state).toMatchObject({ classCode: 'MD2024-02', className: '高一（2）班', confirmedCode: '' })
    // Passes although `confirmedCode` is empty again, because `newClassCode` now equals the
    // updated `classCode`.
    await form.save()
    expect(svc.saveProfile).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['', PROFILE_TOAST.noCode],
    ['MD2024-01', PROFILE_TOAST.sameClass],
  ])('looking up %j sends nothing', async (code, message) => {
    const { form, svc, toast } = setup()
    await form.start(STUDENT)
    form.state.newClassCode = code
    await form.lookup()
    expect(toast.show).toHaveBeenLastCalledWith(message)
    expect(svc.lookupClass).not.toHaveBeenCalled()
    // Neither case blocks a save. An empty code falls back to the current class, and the current
    // class's own code needs no confirmation, so both send MD2024-01.
    await form.save()
    expect(svc.saveProfile).toHaveBeenCalledWith(expect.objectContaining({ classCode: 'MD2024-01' }))
  })

  it('an unknown code empties an earlier block but keeps it; a failed lookup says so', async () => {
    // The three answers are used up in call order: found, unknown, failed. The test's lookups must
    // keep that sequence.
    const lookupClass = vi.fn<ProfileService['lookupClass']>().mockResolvedValueOnce(CLASS2).mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('down'))
    const { form, toast } = setup({ lookupClass })
    await form.start(STUDENT)
    form.state.newClassCode = 'MD2024-02'
    await form.lookup()
    form.state.newClassCode = 'NOPE'
    await form.lookup()
    expect(toast.show).toHaveBeenLastCalledWith(PROFILE_TOAST.invalidCode)
    // `found` stays true because an unknown code clears only the four found fields, and 'NOPE'
    // stays typed for correction.
    expect(form.state).toMatchObject({ found: true, foundSchoolCode: undefined, foundSchoolName: '', foundClassName: '', foundTeacher: '', newClassCode: 'NOPE' })
    await form.lookup()
    expect(toast.show).toHaveBeenLastCalledWith(PROFILE_TOAST.lookupFailed)
  })

  it('a student without a class takes his scores along, always', async () => {
    const { form, svc } = setup({}, { ...PROFILE, classCode: '', className: '' })
    // The lock is decided by the session user's class, not the profile's, so the session user
    // needs its class emptied too.
    await form.start({ ...STUDENT, classCode: '', className: '' })
    expect(form.state).toMatchObject({ isSync: '1', syncLocked: true })
    // Has no effect while `syncLocked` is set; the '1' in the save below proves it.
    form.toggleSync()
    form.state.newClassCode = 'MD2024-02'
    await form.lookup()
    await form.save()
    expect(svc.saveProfile).toHaveBeenCalledWith(expect.objectContaining({ isSync: '1', classCode: 'MD2024-02' }))
  })

  // `as const` keeps `kind` as the literal 'error' or 'show', so it can index the toast stub.
  // Refusals resolve with `ok: false` and go to `error`; a rejected request lands in the catch and
  // goes to `show`.
  it.each([
    ['a refusal with flag -1', async () => ({ ok: false as const, reason: 'invalidClass' as const }), 'error', PROFILE_TOAST.invalidClass],
    ['another refusal', async () => ({ ok: false as const, reason: 'refused' as const }), 'error', PROFILE_TOAST.refused],
    ['a failed request', async () => { throw new Error('offline') }, 'show', PROFILE_TOAST.failed],
  ] as const)('%s keeps the session and everything typed', async (_, saveProfile, kind, message) => {
    const { form, toast, saved, loading } = setup({ saveProfile })
    await form.start(STUDENT)
    form.state.newClassCode = 'MD2024-02'
    await form.lookup()
    form.state.realName = '李明'
    form.state.email = 'new@school.cn'
    await form.save()
    expect(toast[kind]).toHaveBeenLastCalledWith(message)
    expect(saved).not.toHaveBeenCalled()
    // The overlay must come down on both paths, since the catch returns before the shared clean-up
    // is reached.
    expect(loading.hide).toHaveBeenCalledTimes(1)
    // `classCode` is still the old class: only a successful outcome writes the move into the
    // state.
    expect(form.state).toMatchObject({ realName: '李明', email: 'new@school.cn', newClassCode: 'MD2024-02', classCode: 'MD2024-01', saving: false })
  })

  it('stops at the first broken rule without sending', async () => {
    const { form, svc, toast } = setup()
    await form.start(STUDENT)
    // Both fields are broken, but the mobile number is checked before the e-mail, so only its
    // message appears.
    form.state.telNum = '123'
    form.state.email = 'bad'
    await form.save()
    expect(toast.show).toHaveBeenLastCalledWith(PROFILE_TOAST.badMobile)
    expect(svc.saveProfile).not.toHaveBeenCalled()
  })

  it('a save while one waits says so and goes on', async () => {
    // The promise executor runs at once, so `release` is the real resolver before either save
    // starts; the empty function only gives the variable a first value.
    let release = (): void => {}
    const first = new Promise<void>((resolve) => {
      release = resolve
    })
    const saveProfile = vi.fn(async () => {
      await first
      return { ok: true as const, user: STUDENT }
    })
    const { form, toast, loading } = setup({ saveProfile })
    await form.start(STUDENT)
    // Neither call is awaited: each runs synchronously up to the service call, so the second finds
    // `saving` already true.
    const a = form.save()
    const b = form.save()
    expect(toast.show).toHaveBeenCalledWith(PROFILE_TOAST.saving)
    // One show from the first save and two from the second, which shows the overlay with its
    // notice and again when it sends.
    expect(loading.show).toHaveBeenCalledTimes(3)
    release()
    await Promise.all([a, b])
    expect(saveProfile).toHaveBeenCalledTimes(2)
    expect(form.state.saving).toBe(false)
  })

  it('a reload resets the lookup; a failed one keeps the fields', async () => {
    const getProfile = vi.fn<ProfileService['getProfile']>().mockResolvedValueOnce(PROFILE).mockRejectedValueOnce(new Error('down'))
    const { form } = setup({ getProfile })
    await form.start(STUDENT)
    form.state.newClassCode = 'MD2024-02'
    await form.lookup()
    form.state.realName = '李明'
    await form.reload()
    // The failed reload closes the lookup block because a profile had already loaded, but leaves
    // the name and the typed code alone.
    expect(form.state).toMatchObject({ found: false, foundClassName: '', realName: '李明', newClassCode: 'MD2024-02' })
  })

  it('what was typed and looked up before the first profile landed stays; a reload then shows the record', async () => {
    // Replaced by the real resolver when the stubbed `getProfile` runs. That has to happen before
    // `answer(PROFILE)`, or `started` would never settle.
    let answer: (p: Profile) => void = () => {}
    const getProfile = vi.fn<ProfileService['getProfile']>()
      .mockImplementationOnce(() => new Promise<Profile>((resolve) => { answer = resolve }))
      .mockResolvedValueOnce(PROFILE)
    const { form } = setup({ getProfile })
    const started = form.start(STUDENT)
    form.state.realName = '李明'
    form.state.email = 'li@school.cn'
    form.state.newClassCode = 'MD2024-02'
    // `classCode` is still empty here as no profile has landed, so the code can't be taken for the
    // current class.
    await form.lookup()
    answer(PROFILE)
    await started
    // The first reply fills only the typed fields that are still empty: name and e-mail stay, the
    // phone number comes from the record.
    expect(form.state).toMatchObject({ realName: '李明', email: 'li@school.cn', telNum: PROFILE.telNum, schoolName: PROFILE.schoolName, found: true, foundClassName: '高一（2）班' })
    await form.reload()
    // From the second reply on, the record overwrites typed fields and the lookup block is closed.
    expect(form.state).toMatchObject({ realName: PROFILE.realName, email: PROFILE.email, found: false })
  })
})
