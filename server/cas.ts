// Unified login: the web page under /cas/ and the completion request, which
// the app sends to the directory base (the unified school's base address).

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DemoRuntime } from './state'
import { queryText } from './http'
import { issueToken, newSecret, userByLogin, userRecord } from './state'

/**
 * Each of the five characters becomes a decimal character reference, so "<" turns into "&#60;" and
 * a double quote into "&#34;". A single pass keeps the "&" of a new reference from being escaped
 * again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, c => `&#${c.charCodeAt(0)};`)
}

interface PageFields {
  urlSchemes: string
  appName: string
  name: string
  error: string
}

/**
 * Values from the request reach the markup only through escapeHtml. urlSchemes and appName travel
 * in hidden inputs, so they come back with the POST and survive a page shown again after a failed
 * login.
 */
function loginPage(fields: PageFields): string {
  // Only the value is escaped; the name goes in as it is and must stay a literal from this code.
  const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`
  const error = fields.error ? `<p class="error" role="alert">${escapeHtml(fields.error)}</p>` : ''
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>统一身份认证</title>
<style>
body { font-family: sans-serif; margin: 0; background: #f2f5fa; }
main { max-width: 360px; margin: 48px auto; padding: 24px; background: #fff; border-radius: 8px; }
h1 { font-size: 20px; text-align: center; }
label { display: block; margin: 16px 0 4px; }
input[type=text], input[type=password] { width: 100%; box-sizing: border-box; padding: 10px; font-size: 16px; }
button { width: 100%; margin-top: 24px; padding: 12px; font-size: 16px; color: #fff; background: #007fff; border: 0; border-radius: 4px; }
.error { color: #d03050; }
.app { color: #888; text-align: center; font-size: 13px; }
</style>
</head>
<body>
<main>
<h1>统一身份认证</h1>
<p class="app">${escapeHtml(fields.appName)}</p>
${error}
<form method="post" action="/cas/user/login">
${hidden('urlSchemes', fields.urlSchemes)}
${hidden('appName', fields.appName)}
<label for="name">用户名</label>
<input id="name" name="name" type="text" autocomplete="username" value="${escapeHtml(fields.name)}" required>
<label for="password">密码</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">登录</button>
</form>
</main>
</body>
</html>
`
}

/**
 * Gives an empty string for a missing body, an absent field or a value that is not text, so
 * callers need no checks of their own.
 */
function formText(body: unknown, name: string): string {
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
  return typeof value === 'string' ? value : ''
}

/** Where the browser returns with the code; only the configured app, never an address from the request. */
function returnAddress(appUrl: string, code: string): string {
  // Setting the parameter replaces an existing code and keeps the rest of the address:
  // "?code=old&x=1" becomes "?code=new&x=1".
  const url = new URL(appUrl)
  url.searchParams.set('code', code)
  return url.toString()
}

/**
 * The page's style block needs 'unsafe-inline'. The app's origin stands beside 'self' in
 * form-action because browsers may apply that rule to the redirect following the form post too,
 * which would stop a successful login from returning to the app.
 */
function pageSecurity(appUrl: string): string {
  return `default-src 'none'; style-src 'unsafe-inline'; form-action 'self' ${new URL(appUrl).origin}; frame-ancestors 'none'`
}

/**
 * The GET shows the form; the POST swaps a correct name and password for a code, which
 * casCompletionRoutes later trades for a token. Handlers read runtime.state on each request
 * because a reset replaces that object.
 */
export function casPageRoutes(scope: FastifyInstance, runtime: DemoRuntime): void {
  // Fastify parses only JSON and plain text by itself and would answer a form post with 415. The
  // parser belongs to this scope; when a field is repeated, its last value wins.
  scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  scope.get('/user/login', async (request, reply) => {
    const fields = { urlSchemes: queryText(request, 'urlSchemes'), appName: queryText(request, 'appName'), name: '', error: '' }
    return reply.type('text/html; charset=utf-8').header('content-security-policy', pageSecurity(runtime.appUrl)).send(loginPage(fields))
  })

  scope.post('/user/login', async (request, reply) => {
    const fields = {
      urlSchemes: formText(request.body, 'urlSchemes'),
      appName: formText(request.body, 'appName'),
      name: formText(request.body, 'name'),
      error: '',
    }
    // Kept out of fields, so a failed login fills in the name again but does not send the password
    // back in the page.
    const password = formText(request.body, 'password')
    const user = userByLogin(runtime.state.schools.unified, fields.name, password)
    if (!user) {
      return reply.code(401).type('text/html; charset=utf-8').header('content-security-policy', pageSecurity(runtime.appUrl)).send(loginPage({ ...fields, error: '用户名或密码错误' }))
    }
    const code = newSecret()
    // The code maps to the user's name, not to a token: the token is issued at completion.
    runtime.state.casCodes.set(code, user.name)
    // After a 302 browsers follow a form post with a GET, so the app opens as an ordinary page.
    return reply.redirect(returnAddress(runtime.appUrl, code), 302)
  })
}

/** Completion, registered under /gbdt both as "//crvlCas/…" (how the app joins it) and "/crvlCas/…". */
export function casCompletionRoutes(app: FastifyInstance, runtime: DemoRuntime): void {
  // An unknown code, a used one and a name no longer among the school's users all get the same
  // reply with success false, under HTTP status 200. The code is deleted before the user lookup,
  // so it is spent even when that lookup fails.
  const handler = async (request: FastifyRequest) => {
    const school = runtime.state.schools.unified
    const code = queryText(request, 'code')
    const name = code ? runtime.state.casCodes.get(code) : undefined
    // A code is good for one completion only.
    runtime.state.casCodes.delete(code)
    const user = name === undefined ? undefined : school.users.find(u => u.name === name)
    if (!user)
      return { success: false, obj: null, token: '', isKt: '', error: '登录码无效或已使用' }
    return { success: true, obj: userRecord(school, user), token: issueToken(school, user.id), isKt: school.fixture.isKt, error: '' }
  }
  // Fastify's router does not merge double slashes by default, so each spelling needs its own
  // route.
  app.get('/gbdt//crvlCas/appLogin.html', handler)
  app.get('/gbdt/crvlCas/appLogin.html', handler)
}
