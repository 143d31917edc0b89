// Work files of a school, outside the "appService/" guard: the multipart
// upload "file/uploadWork.html", the deletion "file/delTasks.html", and the
// folders "userData/" (group work) and "userRecord/" (dubs) serving them back.
// Files live in memory in the school's lesson store, so a reset forgets them.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Buffer } from 'node:buffer'
import type { SchoolState } from '../state'
import type { SchoolContext } from './context'
import type { UploadFolder } from './lesson'
import multipart from '@fastify/multipart'
import { originOf, queryText } from '../http'
import { userOfToken } from '../state'
import { seedGroupwork } from './groupwork'
import { lessonStoreOf } from './lesson'

export const UPLOAD_LIMIT_BYTES = 20 * 1024 * 1024

const MIME: Record<string, string> = {
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp4: 'video/mp4',
  webm: 'video/webm',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
}

const counters = new WeakMap<SchoolState, number>()

/** The uploaded name's last segment in safe characters: no "/" (a path) and no "," (the file lists). */
export function safeName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? ''
  const cleaned = last.replace(/[^\w.-]/g, '_').replace(/^\.+/, '').slice(-60)
  return cleaned === '' ? 'file' : cleaned
}

export function mimeOf(path: string): string {
  const dot = path.lastIndexOf('.')
  return MIME[dot < 0 ? '' : path.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream'
}

function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

interface UploadForm {
  fields: Record<string, string>
  file?: { name: string, data: Buffer }
}

async function readForm(request: FastifyRequest): Promise<UploadForm> {
  const form: UploadForm = { fields: {} }
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer()
      if (part.fieldname === 'file' && !form.file)
        form.file = { name: part.filename, data }
    }
    else if (typeof part.value === 'string') {
      form.fields[part.fieldname] = part.value
    }
  }
  return form
}

async function uploadReply(request: FastifyRequest, ctx: SchoolContext) {
  if (!request.isMultipart())
    return { success: false, path: '', msg: '请上传文件' }
  let form: UploadForm
  try {
    form = await readForm(request)
  }
  catch (err) {
    request.log.info({ err }, 'upload refused')
    return { success: false, path: '', msg: '文件过大或格式错误' }
  }
  const school = ctx.school()
  const userId = form.fields.userId ?? ''
  // The attachment picker may send no token; a token that is sent must be the uploader's.
  const token = headerText(request, 'token')
  const user = token ? userOfToken(school, token) : school.users.find(u => u.id === userId)
  if (!user || user.id !== userId)
    return { success: false, path: '', msg: '用户不存在' }
  if (!form.file || form.file.data.length === 0)
    return { success: false, path: '', msg: '请上传文件' }
  const folder: UploadFolder = form.fields.folder === 'userRecord' ? 'userRecord' : 'userData'
  const n = (counters.get(school) ?? 0) + 1
  counters.set(school, n)
  const path = `${user.id}-${n}-${safeName(form.file.name)}`
  lessonStoreOf(school).uploads.set(`${folder}/${path}`, { folder, path, userId: user.id, fileName: form.file.name, mime: mimeOf(path), data: form.file.data })
  return { success: true, path, msg: '' }
}

function deleteReply(request: FastifyRequest, ctx: SchoolContext) {
  const caller = userOfToken(ctx.school(), headerText(request, 'token'))
  if (!caller)
    return { msg: 'invalid token' }
  const key = `userData/${queryText(request, 'filepath')}`
  const uploads = lessonStoreOf(ctx.school()).uploads
  const file = uploads.get(key)
  // Only the uploader's own files, and only for himself.
  if (!file || queryText(request, 'userId') !== caller.id || file.userId !== caller.id)
    return { flag: 0, msg: '文件不存在' }
  uploads.delete(key)
  return { flag: 1, msg: '' }
}

function serveFolder(ctx: SchoolContext, folder: UploadFolder) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const { path } = request.params as { path: string }
    const found = lessonStoreOf(ctx.school()).uploads.get(`${folder}/${path}`)
    if (!found)
      return reply.code(404).send({ msg: 'not found' })
    return reply
      .header('content-type', found.mime)
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', found.mime === 'application/octet-stream' ? 'attachment' : 'inline')
      .header('cache-control', 'no-store')
      .send(found.data)
  }
}

/** Registered in its own scope under the school's prefix: it adds the multipart parser. */
export async function fileRoutes(scope: FastifyInstance, ctx: SchoolContext): Promise<void> {
  await scope.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10 } })
  // The demo files are there even before the first "appService/" request.
  scope.addHook('onRequest', async (request) => {
    seedGroupwork(ctx.school(), `${originOf(request)}${ctx.school().fixture.prefix}`)
  })

  // The client reads the reply body as JSON text.
  scope.post('/file/uploadWork.html', async request => uploadReply(request, ctx))
  scope.get('/file/delTasks.html', async request => deleteReply(request, ctx))
  scope.get('/userData/:path', serveFolder(ctx, 'userData'))
  scope.get('/userRecord/:path', serveFolder(ctx, 'userRecord'))
}
