// The maker's service-terms and privacy pages, shown in web views.

import type { FastifyInstance } from 'fastify'

/**
 * Keys include the extension because they are matched against the whole path segment: a request
 * ending in /services.html looks up 'services.html'.
 */
const PAGES: Record<string, { title: string, body: string }> = {
  'services.html': {
    title: '用户协议',
    body: '<p>本演示服务仅用于体验和测试，账号与数据在服务重启后恢复初始状态。</p><p>请勿在演示环境中填写真实的个人信息。</p>',
  },
  'privacy.html': {
    title: '隐私政策',
    body: '<p>演示服务不收集任何个人信息，所有数据只保存在本机内存中。</p>',
  },
}

export function termsRoutes(scope: FastifyInstance): void {
  scope.get('/:page', async (request, reply) => {
    const { page } = request.params as { page: string }
    const found = PAGES[page]
    if (!found)
      return reply.code(404).send({ msg: 'not found' })
    // Title and body go into the markup unescaped, so entries in PAGES must already be valid HTML.
    return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${found.title}</title></head><body><h1>${found.title}</h1>${found.body}</body></html>
`)
  })
}
