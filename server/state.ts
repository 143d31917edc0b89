// In-memory state of the demo servers. Everything is rebuilt from the fixture
// modules at start and on POST /__test/reset.

import type { DemoAccount, SchoolFixture, SchoolKey } from './fixtures/accounts'
import type { MessageFixture } from './fixtures/messages'
import { randomBytes } from 'node:crypto'
import { schoolFixtures } from './fixtures/accounts'
import { newsMessages, noticeMessages } from './fixtures/messages'
import { hashPassword, seededHash, verifyPassword } from './passwords'

/** Behaviours the test-control API can switch; merged in by POST /__test/config. */
export interface DemoConfig {
  /** true: the school list answers 503; "close": the connection is destroyed */
  directoryDown: boolean | 'close'
  /** newest app version; empty text means no update is offered */
  latestVersion: string
  updateType: string
  /** package or store address; null or absent: a demo address is built */
  updateUrl?: string | null
  /** the next school "appService/" reply carries this as header refreshToken */
  refreshTokenOnce: string
  /** "user/applogin.do" answers 500 */
  loginReply500: boolean
  /** path ending → status to answer instead of the route (e.g. { "getMessageUserList.html": 500 }) */
  failures: Record<string, number>
  /** path ending → milliseconds to wait before handling */
  delays: Record<string, number>
  /** path endings whose requests wait until POST /__test/release names them */
  holds: string[]
  /** later routes may read their own switches */
  [key: string]: unknown
}

/** An account as the server keeps it: the password only as its hash. */
export type SchoolUser = Omit<DemoAccount, 'password'> & { passwordHash: string }

/** A code sent for password recovery; shown on the demo server's console. */
export interface RecoveryCode {
  code: string
  expires: number
  /** wrong codes tried so far */
  tries?: number
}

export interface SchoolState {
  fixture: SchoolFixture
  users: SchoolUser[]
  /** "telNum:<number>" or "email:<address>" → the code last sent there */
  recoveryCodes: Map<string, RecoveryCode>
  /** registration picture codes: uuid → characters; each is good for one registration */
  pictureCodes: Map<string, string>
  /** issued token → user id */
  tokens: Map<string, string>
  notices: MessageFixture[]
}

export interface LoggedRequest {
  method: string
  url: string
  headers: Record<string, string | string[] | undefined>
  time: number
  /** set once the reply has been sent */
  status?: number
}

export interface DemoState {
  schools: Record<SchoolKey, SchoolState>
  news: MessageFixture[]
  /** one-time unified-login code → user name in the unified school */
  casCodes: Map<string, string>
  config: DemoConfig
  requests: LoggedRequest[]
}

export interface DemoRuntime {
  state: DemoState
  /** address the unified-login page sends the browser back to */
  appUrl: string
  reset: () => void
}

export interface StateDefaults {
  latestVersion?: string
}

function defaultConfig(defaults: StateDefaults): DemoConfig {
  return {
    directoryDown: false,
    latestVersion: defaults.latestVersion ?? '',
    updateType: '0',
    refreshTokenOnce: '',
    loginReply500: false,
    failures: {},
    delays: {},
    holds: [],
  }
}

function seedSchool(fixture: SchoolFixture): SchoolState {
  return {
    fixture,
    users: fixture.accounts.map(({ password, ...account }) => ({ ...structuredClone(account), passwordHash: seededHash(password) })),
    recoveryCodes: new Map(),
    pictureCodes: new Map(),
    tokens: new Map(),
    notices: structuredClone([...noticeMessages[fixture.key]]),
  }
}

export function seedState(defaults: StateDefaults = {}): DemoState {
  const schools = {} as Record<SchoolKey, SchoolState>
  for (const fixture of schoolFixtures)
    schools[fixture.key] = seedSchool(fixture)
  return {
    schools,
    news: structuredClone([...newsMessages]),
    casCodes: new Map(),
    config: defaultConfig(defaults),
    requests: [],
  }
}

export function newSecret(): string {
  return randomBytes(16).toString('hex')
}

export function issueToken(school: SchoolState, userId: string): string {
  const token = newSecret()
  school.tokens.set(token, userId)
  return token
}

/** Adds an account; its password is kept as a hash only. */
export function addUser(school: SchoolState, account: DemoAccount): SchoolUser {
  const { password, ...rest } = account
  const user: SchoolUser = { ...rest, passwordHash: hashPassword(password) }
  school.users.push(user)
  return user
}

export function setPassword(user: SchoolUser, password: string): void {
  user.passwordHash = hashPassword(password)
}

/** The account of that name when the password is its own. */
export function userByLogin(school: SchoolState, name: string, password: string): SchoolUser | undefined {
  const user = name ? school.users.find(u => u.name === name) : undefined
  return user && verifyPassword(password, user.passwordHash) ? user : undefined
}

export function userOfToken(school: SchoolState, token: string): SchoolUser | undefined {
  const id = token ? school.tokens.get(token) : undefined
  return id === undefined ? undefined : school.users.find(u => u.id === id)
}

/** The user record of the login replies. */
export function userRecord(school: SchoolState, user: SchoolUser) {
  return {
    name: user.name,
    id: user.id,
    realName: user.realName,
    roleIds: user.roleIds,
    schoolCode: school.fixture.schoolCode,
    schoolName: school.fixture.schoolName,
    classCode: user.classCode,
    className: user.className,
  }
}

/** Merges a config patch; `invalidateTokens` is an action, not a setting. */
export function applyConfig(state: DemoState, patch: Record<string, unknown>): void {
  const { invalidateTokens, ...settings } = patch
  if (invalidateTokens === true) {
    for (const school of Object.values(state.schools))
      school.tokens.clear()
  }
  Object.assign(state.config, settings)
}

/** Requests held back by `holds`, waiting for their release. */
const held = new Map<DemoState, Array<{ path: string, release: () => void }>>()

export function holdRequest(state: DemoState, path: string): Promise<void> | undefined {
  if (!state.config.holds.some(ending => ending && path.endsWith(ending)))
    return undefined
  return new Promise((release) => {
    const list = held.get(state) ?? []
    list.push({ path, release })
    held.set(state, list)
  })
}

/** Lets held requests whose path ends in `ending` go on, and holds no more of them; returns how many went. */
export function releaseRequests(state: DemoState, ending: string): number {
  state.config.holds = state.config.holds.filter(h => h !== ending)
  const list = held.get(state) ?? []
  const going = list.filter(h => h.path.endsWith(ending))
  held.set(state, list.filter(h => !going.includes(h)))
  going.forEach(h => h.release())
  return going.length
}

export function configuredFor(map: Record<string, number>, path: string): number | undefined {
  for (const [ending, value] of Object.entries(map)) {
    if (ending && path.endsWith(ending) && typeof value === 'number')
      return value
  }
  return undefined
}
