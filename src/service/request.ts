// The one HTTP client of the app. It adds the session token, resolves relative
// paths against the chosen school server, keeps a refreshed token and ends the
// session on "invalid token". Token and school are read from storage on every
// request, so login and logout need not touch the client.

import type { PlatformReply, PlatformTransport } from '@/platform/http'
import { errorText } from '@/common/decode'
import { emitEvent } from '@/common/events'
import { logDebug } from '@/common/log'
import { readFlag, readRecord, readText, removeStorageSync, setStorageSync, StorageKey } from '@/common/storage'
import { getHeader, platformRequest } from '@/platform/http'

export type RequestData = Record<string, unknown>

export interface HttpConfig {
  baseUrl: string
  header: Record<string, string>
  method: string
  dataType: string
  responseType: string
  success: () => void
  fail: () => void
  complete: () => void
}

/** What a caller may pass; unset fields come from the configuration. */
export interface RequestOptions {
  url?: string
  data?: RequestData
  method?: string
  baseUrl?: string
  dataType?: string
  responseType?: string
  header?: Record<string, unknown>
  timeout?: number
}

/** The options as sent: the configuration with the request laid over it. */
export interface SentOptions extends HttpConfig {
  url: string
  data: RequestData
  header: Record<string, string>
  timeout?: number
}

export interface HttpReply<T = unknown> extends Omit<PlatformReply, 'data'> {
  data: T
  config: SentOptions
}

/** Rejection of a request that the before-request hook cancelled. */
export interface HttpCancel {
  errMsg: string
  config: SentOptions
}

export type CancelFn = (message?: string) => void
export type BeforeRequestHook = (options: SentOptions, cancel: CancelFn) => Partial<SentOptions> | false | void
export type AfterResponseHook = (reply: HttpReply) => HttpReply

const INVALID_TOKEN = 'invalid token'
const ABSOLUTE_URL = /https?:\/\/[\w.]+/

function defaultConfig(): HttpConfig {
  return {
    baseUrl: '',
    header: { 'Content-Type': 'application/json;charset=UTF-8' },
    method: 'GET',
    dataType: 'json',
    responseType: 'text',
    success() {},
    fail() {},
    complete() {},
  }
}

function bodyMsg(data: unknown): unknown {
  return data && typeof data === 'object' ? (data as Record<string, unknown>).msg : undefined
}

export interface HttpClientOptions {
  transport?: PlatformTransport
}

export class HttpClient {
  config: HttpConfig = defaultConfig()
  private requestBeforeFun: BeforeRequestHook = options => options
  private requestComFun: AfterResponseHook = reply => reply
  private readonly transport: PlatformTransport

  constructor(options: HttpClientOptions = {}) {
    this.transport = options.transport ?? platformRequest
  }

  /** True when the text holds an absolute http(s) address anywhere. */
  static posUrl(url: string): boolean {
    return ABSOLUTE_URL.test(url)
  }

  setConfig(fn: (config: HttpConfig) => HttpConfig): void {
    this.config = fn(this.config)
  }

  readonly interceptor = {
    request: (fn?: BeforeRequestHook): void => {
      if (fn)
        this.requestBeforeFun = fn
    },
    response: (fn?: AfterResponseHook): void => {
      if (fn)
        this.requestComFun = fn
    },
  }

  get<T = unknown>(url: string, data?: RequestData, options: RequestOptions = {}): Promise<HttpReply<T>> {
    return this.request<T>({ ...options, url, data, method: 'GET' })
  }

  post<T = unknown>(url: string, data?: RequestData, options: RequestOptions = {}): Promise<HttpReply<T>> {
    return this.request<T>({ ...options, url, data, method: 'POST' })
  }

  request<T = unknown>(input: RequestOptions = {}): Promise<HttpReply<T>> {
    const config = this.config
    const options: RequestOptions = { ...input }
    // Caller headers are dropped on purpose: only the token and the configured headers go out.
    const token = readText(StorageKey.token)
    const school = readRecord<{ ip: unknown }>(StorageKey.selectSchool)
    const schoolIp = typeof school.ip === 'string' ? school.ip : ''
    options.baseUrl = options.baseUrl || config.baseUrl || schoolIp
    options.dataType = options.dataType || config.dataType
    const path = options.url ?? ''
    // Plain joining: paths carry no leading "/" because school addresses end in one.
    options.url = HttpClient.posUrl(path) ? path : `${options.baseUrl}${path}`
    options.data = options.data || {}
    options.header = { token, ...config.header }
    options.method = options.method || config.method

    const sent = { ...config, ...options } as SentOptions
    let cancelled: { message: string } | undefined
    const cancel: CancelFn = (message) => {
      cancelled = { message: message || 'handle cancel' }
    }

    return new Promise<HttpReply<T>>((resolve, reject) => {
      const laid = this.requestBeforeFun(sent, cancel)
      if (laid && typeof laid === 'object')
        Object.assign(sent, laid)
      if (cancelled) {
        const failure: HttpCancel = { errMsg: cancelled.message, config: sent }
        reject(failure)
        return
      }
      this.transport(sent)
        .catch((e: unknown): PlatformReply => ({
          data: '',
          header: {},
          errMsg: `request:fail ${errorText(e)}`,
        }))
        .then((raw) => {
          const reply = this.requestComFun({ ...raw, config: sent }) ?? { ...raw, config: sent }
          this.complete(reply as HttpReply<T>, resolve, reject)
        })
        .catch((e: unknown) => {
          logDebug('request completion failed', errorText(e))
          reject(e)
        })
    })
  }

  private complete<T>(reply: HttpReply<T>, resolve: (r: HttpReply<T>) => void, reject: (r: HttpReply<T>) => void): void {
    if (reply.statusCode !== 200) {
      reject(reply)
      return
    }
    const refreshed = getHeader(reply.header, 'refreshToken')
    if (refreshed !== undefined) {
      if (!setStorageSync(StorageKey.token, refreshed))
        logDebug('refreshed token not stored')
      emitEvent('tokenRefreshed', { token: refreshed })
      resolve(reply)
      return
    }
    if (bodyMsg(reply.data) === INVALID_TOKEN) {
      if (readFlag(StorageKey.isCas))
        removeStorageSync(StorageKey.selectSchool)
      removeStorageSync(StorageKey.token)
      // The app shell relaunches the login screen.
      emitEvent('sessionEnded', { reason: INVALID_TOKEN })
      // The session is over: the caller's handlers must not run, so the result stays pending.
      return
    }
    resolve(reply)
  }
}

/** Headers of every request besides the token. */
export const APP_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json;charset=UTF-8',
  'custom-header': 'Access-Control-Allow-Origin:*',
}

const LOG_NODE_LIMIT = 200

/** Counts the values of a body, stopping as soon as it is known to be large. */
function isLargeBody(data: unknown): boolean {
  if (typeof data === 'string')
    return data.length > 4 * LOG_NODE_LIMIT
  let seen = 0
  const stack: unknown[] = [data]
  while (stack.length > 0) {
    const v = stack.pop()
    if (++seen > LOG_NODE_LIMIT)
      return true
    if (Array.isArray(v) && v.length > LOG_NODE_LIMIT)
      return true
    if (v && typeof v === 'object') {
      for (const x of Object.values(v as Record<string, unknown>)) {
        stack.push(x)
        if (seen + stack.length > LOG_NODE_LIMIT)
          return true
      }
    }
  }
  return false
}

function bodySize(data: unknown): string {
  if (typeof data === 'string')
    return `${data.length} characters`
  return Array.isArray(data) ? `list of ${data.length}` : 'large record'
}

/** The client as the app configures it at start-up. */
export function createHttp(options: HttpClientOptions = {}): HttpClient {
  const http = new HttpClient(options)
  http.setConfig(config => ({ ...config, header: { ...APP_HEADERS } }))
  http.interceptor.request(opts => opts)
  http.interceptor.response((reply) => {
    // logDebug redacts: the token header, refreshToken and passwords never reach the log.
    // A large body is logged by its size only: copying it would stall the page handling it.
    const body = isLargeBody(reply.data) ? `<${bodySize(reply.data)}>` : reply.data
    logDebug(`http ${reply.config.method} ${reply.config.url} ${reply.statusCode ?? reply.errMsg}`, { ...reply, data: body })
    return reply
  })
  return http
}

export const $http = createHttp()
