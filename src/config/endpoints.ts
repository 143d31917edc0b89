// Fixed service addresses, the only ones known before a school is chosen.
// Hosts are deployment settings (Vite env); the defaults point at the demo servers.

const DEFAULTS = {
  directory: 'http://127.0.0.1:8787/gbdt',
  news: 'http://127.0.0.1:8787/news/',
  cas: 'http://127.0.0.1:8787/cas',
} as const

export interface EndpointEnv {
  VITE_DIRECTORY_URL?: string
  VITE_NEWS_URL?: string
  VITE_CAS_URL?: string
}

export interface Endpoints {
  getSchool: string
  getSchoolIPUrl: string
  CheckVersionUrl: string
  newsServerIp: string
  crvlCasUrl: string
}

function pick(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback
}

const noTrailingSlash = (url: string): string => url.replace(/\/+$/, '')

export function buildEndpoints(env: EndpointEnv): Endpoints {
  const getSchool = noTrailingSlash(pick(env.VITE_DIRECTORY_URL, DEFAULTS.directory))
  return {
    getSchool,
    getSchoolIPUrl: `${getSchool}/appService/getSchoolIPList.html`,
    CheckVersionUrl: `${getSchool}/appService/checkUpdate.html`,
    newsServerIp: `${noTrailingSlash(pick(env.VITE_NEWS_URL, DEFAULTS.news))}/`,
    crvlCasUrl: noTrailingSlash(pick(env.VITE_CAS_URL, DEFAULTS.cas)),
  }
}

export const { getSchool, getSchoolIPUrl, CheckVersionUrl, newsServerIp, crvlCasUrl } = buildEndpoints(import.meta.env)
