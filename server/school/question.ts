// The question sheets' request "appService/getQuesInfo.html" and the school's
// own question page "appQuestion.html" that the comprehensive page embeds. The
// page shows what it was given (never the token) and submits a score through
// setScore from its script file "appQuestion.js": no inline script.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SchoolContext, SchoolServiceRoutes } from './context'
import { lessonFixture } from '../fixtures/lessons'
import { questionSheets } from '../fixtures/questions'
import { queryText } from '../http'
import { userOfToken } from '../state'

/** getQuesInfo's record, or undefined for an unknown lesson. */
export function quesInfoOf(templateId: string): { templateId: string, templateName: string, note: string, description: string } | undefined {
  // A template may be known as a lesson, as a question sheet or as both, and one of them is enough
  // for a record. Only the lesson supplies a name, so a template found only as a sheet has an
  // empty one.
  const lesson = lessonFixture(templateId)
  const sheet = questionSheets.find(s => s.templateId === templateId)
  if (!lesson && !sheet)
    return undefined
  // The sheet's texts win over the lesson's. Because of "??", an empty note on the sheet still
  // counts as given and does not fall through to the lesson's note.
  return {
    templateId,
    templateName: lesson?.name ?? '',
    note: sheet?.note ?? lesson?.note ?? '',
    description: sheet?.description ?? lesson?.description ?? '',
  }
}

export const questionRoutes: SchoolServiceRoutes = (service) => {
  service.get('/getQuesInfo.html', async (request, reply) => {
    const info = quesInfoOf(queryText(request, 'templateId'))
    // An unknown lesson: an empty body, as getQuestion answers.
    return info ?? reply.type('text/plain; charset=utf-8').send('')
  })
}

/**
 * Replaces the five characters with numeric references, so "<b>" becomes "&#60;b&#62;". It is a
 * single pass, so the ampersands it inserts are not escaped again. Quotes are covered too, which
 * makes the result usable inside quoted attributes.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, c => `&#${c.charCodeAt(0)};`)
}

/**
 * Keyed by the value of "disableSubmit". The app's "0" has no entry here and so leaves submission
 * open.
 */
const CLOSED: Record<string, string> = { 1: '答题时间已截止！', 2: '超过答题次数限制！' }

/** The keys the app sends, in its order, with their labels; the token is only checked. */
const GIVEN: ReadonlyArray<[string, string]> = [
  ['userId', '用户'],
  ['templateId', '练习'],
  ['roleIds', '角色'],
  ['qtype', '题型'],
  ['token', '登录凭证'],
  ['description', '说明'],
  ['taskId', '任务'],
  ['disableSubmit', '提交状态'],
  ['maxTimes', '提交次数上限'],
  ['userSubmit', '已提交次数'],
]

export function questionPage(request: FastifyRequest, ctx: SchoolContext): string {
  const q = (name: string) => queryText(request, name)
  // The token is looked up among this school's users; without a match the page is still built, but
  // closed for submission.
  const user = userOfToken(ctx.school(), q('token'))
  const lesson = lessonFixture(q('templateId'))
  // Builds the rows in the order of the list above. The token's row says only whether a user was
  // found, and the other values come from the query, so they are escaped.
  const rows = GIVEN.map(([key, label]) => {
    const value = key === 'token' ? (user ? '有效' : '无效') : q(key)
    return `<tr data-key="${key}"><th>${label}</th><td>${escapeHtml(value)}</td></tr>`
  }).join('\n')
  // A valid token is not enough: it must belong to the user named in the query. Without a user
  // this is falsy as well, which is why the reason below tests the user first.
  const owner = user && user.id === q('userId')
  const closed = CLOSED[q('disableSubmit')] ?? ''
  // Needs the right owner, the role "4" and no closing text, all three together.
  const canSubmit = owner && user.roleIds === '4' && closed === ''
  // The first failing check gives the reason, in the order login, owner, role, closing. A teacher
  // who opens a sheet with "disableSubmit=1" therefore reads the teacher text, not the deadline
  // text. These are the same conditions as above, so a refused page always has a reason to show.
  const why = !user ? '登录已失效，请重新进入。' : !owner ? '用户不符。' : user.roleIds !== '4' ? '教师只能查看题目。' : closed
  // The exam is put in as markup from the lesson fixture, with its "{ans...}" marks removed; names
  // and the result text are escaped. The "data-can-submit" attribute hands the decision to the
  // page's script, which attaches no submit handler unless it is "1".
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>在线答题</title>
<script src="appQuestion.js" defer></script>
<style>
body { font-family: sans-serif; margin: 0; padding: 12px; font-size: 14px; color: #333; background: #fff; }
h1 { font-size: 17px; margin: 0 0 8px; }
table { border-collapse: collapse; width: 100%; margin-bottom: 12px; }
th, td { border: 1px solid #ddd; padding: 4px 6px; text-align: left; word-break: break-all; }
th { width: 7em; background: #f5f5f5; font-weight: normal; }
.exam { margin: 12px 0; }
form { display: flex; gap: 8px; align-items: center; }
input { width: 5em; padding: 6px; font-size: 15px; }
button { padding: 7px 16px; font-size: 15px; color: #fff; background: #007aff; border: 0; border-radius: 4px; }
button:disabled { background: #aaa; }
.note { color: #d03050; }
</style>
</head>
<body>
<h1>${escapeHtml(lesson?.name ?? '未知练习')}${user ? ` · ${escapeHtml(user.realName)}` : ''}</h1>
<table data-test="given">
${rows}
</table>
<div class="exam">${lesson?.question?.exam.replace(/\{ans[^}]*\}/g, '') ?? ''}</div>
<form id="answer" data-can-submit="${canSubmit ? '1' : '0'}">
<label for="score">得分</label>
<input id="score" name="score" type="number" min="0" max="100" value="80" required>
<button type="submit"${canSubmit ? '' : ' disabled'}>提交</button>
</form>
<p id="result" role="status" class="note">${escapeHtml(canSubmit ? '' : why)}</p>
</body>
</html>
`
}

// The page's own script: sends setScore with the page's parameters and shows the reply.
export const QUESTION_SCRIPT = `'use strict'
document.addEventListener('DOMContentLoaded', function () {
  var form = document.getElementById('answer')
  var result = document.getElementById('result')
  var opened = Date.now()
  if (!form || !result || form.dataset.canSubmit !== '1')
    return
  var params = new URLSearchParams(location.search)
  form.addEventListener('submit', function (event) {
    event.preventDefault()
    var score = Number(form.elements.namedItem('score').value)
    var query = new URLSearchParams({
      userId: params.get('userId') || '',
      json: JSON.stringify({ score: score }),
      templateId: params.get('templateId') || '',
      qtype: params.get('qtype') || '',
      time: String(Math.round((Date.now() - opened) / 60000)),
    })
    result.textContent = '提交中...'
    fetch('appService/setScore.html?' + query, { headers: { token: params.get('token') || '' } })
      .then(function (r) { return r.json() })
      .then(function (reply) {
        if (reply && reply.flag === 1)
          result.textContent = '提交成功，得分 ' + reply.score
        else
          result.textContent = (reply && reply.result) || '提交失败'
      })
      .catch(function () { result.textContent = '提交失败' })
  })
})
`

/** Registered under the school's prefix, outside the "appService/" token guard: the page checks the token itself. */
export function questionPageRoutes(scope: FastifyInstance, ctx: SchoolContext): void {
  // The policy allows scripts only from the page's own origin, needs "unsafe-inline" for the style
  // element, and lets other origins embed the page in a frame. Caching is off because the address
  // carries a token and the content depends on whether it is valid.
  scope.get('/appQuestion.html', async (request, reply) => reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', `default-src 'self'; script-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors *`)
    .header('cache-control', 'no-store')
    .send(questionPage(request, ctx)))
  // The script holds no request data: it reads the ids and the token from the page's own address.
  // It sends the time in whole minutes since loading, so 90 seconds are sent as 2 and 20 seconds
  // as 0.
  scope.get('/appQuestion.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(QUESTION_SCRIPT))
}
