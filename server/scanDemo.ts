// A stand-in for the web version's login page: it shows a fresh QR code to
// scan with the app's scan button, and who approved it once someone has.

import type { FastifyInstance } from 'fastify'
import type { SchoolKey } from './fixtures/accounts'
import type { DemoRuntime } from './state'
import QRCode from 'qrcode'
import { queryText } from './http'
import { newSecret } from './state'

const CODE = /^[0-9a-f]{32}$/

export function scanDemoRoutes(app: FastifyInstance, runtime: DemoRuntime, key: SchoolKey): void {
  const school = () => runtime.state.schools[key]
  app.get(`${school().fixture.prefix}webLogin.html`, async (request, reply) => {
    const asked = queryText(request, 'code')
    const code = CODE.test(asked) ? asked : newSecret()
    const approvedBy = school().scanApprovals.get(code)
    const body = approvedBy
      ? `<p>已登录：${approvedBy}</p><p><a href="?">再试一次</a></p>`
      : `${await QRCode.toString(code, { type: 'svg', margin: 2, width: 280 })}<p>请用 Tolvane “我的”页右上角的扫码按钮扫描</p>`
    // Until approved, the page looks again every three seconds.
    const refresh = approvedBy ? '' : `<meta http-equiv="refresh" content="3;url=?code=${code}">`
    return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">${refresh}<title>${school().fixture.schoolName} 网页版登录</title></head>
<body style="font-family:sans-serif;text-align:center;padding-top:40px"><h1>${school().fixture.schoolName} 网页版登录</h1>${body}</body></html>
`)
  })
}
