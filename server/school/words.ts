// The school's words-study page "appWordStudy.html" that the app embeds. It
// shows whom it was opened for (never the token itself) and a short word list;
// an invalid token or a user id that is not the token's gets a notice instead.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SchoolContext } from './context'
import { escapeHtml, queryText } from '../http'
import { userOfToken } from '../state'

const WORDS: ReadonlyArray<[string, string]> = [
  ['library', '图书馆'],
  ['umbrella', '雨伞'],
  ['weather', '天气'],
  ['grape', '葡萄'],
  ['morning', '早晨'],
]

export function wordStudyPage(request: FastifyRequest, ctx: SchoolContext): string {
  const user = userOfToken(ctx.school(), queryText(request, 'token'))
  const owner = user?.id === queryText(request, 'userId')
  const body = !user
    ? '<p class="note" role="alert">登录已失效，请重新进入。</p>'
    : !owner
        ? '<p class="note" role="alert">用户不符。</p>'
        : `<p data-test="word-user">${escapeHtml(user.realName)}（${user.roleIds === '3' ? '教师' : '学生'}）</p>
<ul>${WORDS.map(([w, m]) => `<li><b>${w}</b> ${m}</li>`).join('')}</ul>`
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>单词学习</title>
<style>
body { font-family: sans-serif; margin: 0; padding: 12px; font-size: 15px; color: #333; background: #fff; }
h1 { font-size: 17px; margin: 0 0 8px; }
li { padding: 6px 0; border-bottom: 1px solid #eee; list-style: none; }
ul { padding: 0; }
.note { color: #c00; }
</style>
</head>
<body>
<h1>单词学习</h1>
${body}
</body>
</html>`
}

export function wordStudyPageRoutes(scope: FastifyInstance, ctx: SchoolContext): void {
  scope.get('/appWordStudy.html', async (request, reply) => reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', `default-src 'none'; style-src 'unsafe-inline'; frame-ancestors *`)
    .header('cache-control', 'no-store')
    .send(wordStudyPage(request, ctx)))
}
