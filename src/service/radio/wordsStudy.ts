// The school's words-study page, signed in through its address. The values go
// in as they are, as the server page reads them; the address holds the token,
// so it is never logged.

import { readSelectSchool, readSessionUser } from '@/common/session'
import { readText, StorageKey } from '@/common/storage'

export const WORD_STUDY_PAGE = 'appWordStudy.html'

/** Built at each opening, so a refreshed token is the one sent. */
export function wordStudyAddress(): string {
  const user = readSessionUser()
  const base = readSelectSchool().ip ?? ''
  const userId = user ? user.userId : ''
  const roleId = user ? user.roleids : ''
  return `${base}${WORD_STUDY_PAGE}?userId=${userId}&roleId=${roleId}&token=${readText(StorageKey.token)}`
}
