// Scan-code login: the phone of a logged-in user approves the code that the
// web version shows. A code is approved once; the app id is the build's.

import type { SchoolServiceRoutes } from './context'
import { queryText } from '../http'
import { callerOf } from './context'

export const DEMO_SCAN_APP_ID = process.env.VITE_SCAN_APPID || '7D3F0A9C52E14B68A0C7F1D2E5B94C3A'

export const scanLoginRoutes: SchoolServiceRoutes = (service, ctx) => {
  service.get('/addScanCode.html', async (request) => {
    const user = callerOf(request)
    const codeId = queryText(request, 'codeId')
    const approvals = ctx.school().scanApprovals
    // The approving user is the token's; a user name of someone else is refused.
    if (queryText(request, 'appId') !== DEMO_SCAN_APP_ID || queryText(request, 'userName') !== user.name || codeId === '')
      return { flag: '0', msg: '参数错误' }
    if (approvals.has(codeId))
      return { flag: '0', msg: '二维码已使用' }
    approvals.set(codeId, user.name)
    return { flag: '1' }
  })
}
