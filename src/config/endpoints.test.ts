/*
 * Checks that `buildEndpoints` turns the settings into server addresses with the slashes each one
 * needs, and falls back to the demo servers.
 */
import { describe, expect, it } from 'vitest'
import { buildEndpoints } from '@/config/endpoints'

describe('buildEndpoints', () => {
  // In the first case both slashes after "gbdt" go before a path is appended, the news address
  // gains one and the CAS address loses its own. In the second a lone space counts as empty, and
  // so does a setting that is absent.
  it.each([
    {
      name: 'trailing slashes trimmed or added as each setting needs',
      env: { VITE_DIRECTORY_URL: 'https://dir.test/gbdt//', VITE_NEWS_URL: 'https://news.test/n', VITE_CAS_URL: 'http://cas.test/cas/' },
      expected: {
        getSchool: 'https://dir.test/gbdt',
        getSchoolIPUrl: 'https://dir.test/gbdt/appService/getSchoolIPList.html',
        CheckVersionUrl: 'https://dir.test/gbdt/appService/checkUpdate.html',
        newsServerIp: 'https://news.test/n/',
        crvlCasUrl: 'http://cas.test/cas',
      },
    },
    {
      name: 'empty settings fall back to the demo servers',
      env: { VITE_DIRECTORY_URL: ' ', VITE_NEWS_URL: '' },
      expected: {
        getSchool: 'http://127.0.0.1:8787/gbdt',
        getSchoolIPUrl: 'http://127.0.0.1:8787/gbdt/appService/getSchoolIPList.html',
        CheckVersionUrl: 'http://127.0.0.1:8787/gbdt/appService/checkUpdate.html',
        newsServerIp: 'http://127.0.0.1:8787/news/',
        crvlCasUrl: 'http://127.0.0.1:8787/cas',
      },
    },
  ])('$name', ({ env, expected }) => {
    expect(buildEndpoints(env)).toEqual(expected)
  })
})
