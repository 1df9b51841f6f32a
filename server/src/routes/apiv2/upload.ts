import multipart from '@fastify/multipart'
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { badRequest, sessionEnded } from '../../http/errors.js'
import { limitPerAddress } from '../../http/rateLimits.js'
import { Text } from '../../http/schemas.js'
import { resolveSession, tokenOf } from '../../http/session.js'
import { DecodeGate } from '../../pictures/decodeGate.js'
import { inspectPicture } from '../../pictures/inspect.js'
import { isUploadKind, removeStoredPicture, storePicture } from '../../pictures/store.js'
import { insertUpload } from '../../queries/upload.js'
import type { RouteContext } from '../context.js'

const Query = Type.Object({ type: Text({ maxLength: 64 }) })

/**
 * POST /upload/img?type=<kind>, one multipart part "file". Answers { imgUrl } on success (the
 * only answer that is not an envelope) and an envelope refusal otherwise.
 */
export function uploadRoutes({ config, db }: RouteContext): FastifyPluginAsyncTypebox {
  const megabytes = Math.round((config.uploadMaxBytes / 1024 / 1024) * 10) / 10
  const limits = {
    fileSize: config.uploadMaxBytes,
    files: 1,
    fields: 10,
    parts: 11,
    fieldSize: 1024,
  }
  const pictureLimits = {
    maxSide: config.uploadMaxSide,
    gate: new DecodeGate(config.pictureDecodes, config.pictureDecodeQueue),
  }

  return async (app) => {
    await app.register(multipart, { limits })
    // The upload takes no session (the app's upload client sends none), so the client address
    // is all there is to hold a flood to.
    const uploadLimit = limitPerAddress(app, [
      {
        name: 'upload-minute',
        max: config.uploadLimitPerMinute,
        windowMs: 60_000,
        errorInfo: '上传过于频繁，请稍后再试',
      },
      {
        name: 'upload-day',
        max: config.uploadLimitPerDay,
        windowMs: 24 * 3_600_000,
        errorInfo: '今日上传次数已达上限，请明天再试',
      },
    ])

    const schema = { querystring: Query }
    app.post('/img', { onRequest: uploadLimit, schema }, async (request, reply) => {
      const kind = request.query.type
      if (!isUploadKind(kind)) throw badRequest('不支持的上传类型')

      // The app's upload client sends no token, so a session is optional unless the setting asks
      // for one; when there is one, the picture is recorded as the salesman's.
      const session = await resolveSession(db, tokenOf(request), {
        idleMs: config.sessionIdleMs,
        maxMs: config.sessionMaxMs,
      })
      if (!session && config.uploadRequireSession) throw sessionEnded()

      const file = await request.file()
      if (!file || file.fieldname !== 'file') throw badRequest('请选择要上传的图片')
      let bytes: Buffer
      try {
        bytes = await file.toBuffer()
      } catch (error) {
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
          throw badRequest(`图片不能超过 ${megabytes} MB`)
        }
        throw error
      }
      if (bytes.length === 0) throw badRequest('请选择要上传的图片')
      const picture = await inspectPicture(bytes, pictureLimits)

      const path = await storePicture(config.filesDir, kind, bytes, picture.ext)
      try {
        await insertUpload(db, {
          kind,
          path,
          mime: picture.mime,
          bytes: bytes.length,
          width: picture.width,
          height: picture.height,
          salesmanId: session?.salesmanId ?? null,
          createdAt: Date.now(),
        })
      } catch (error) {
        await removeStoredPicture(config.filesDir, path)
        throw error
      }
      return reply.send({ imgUrl: path })
    })
  }
}
