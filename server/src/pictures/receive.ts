import type { FastifyRequest } from 'fastify'
import type { Config } from '../config.js'
import type { Db } from '../db/index.js'
import type { FileStore } from '../files/store.js'
import { AppError, badRequest, sessionEnded } from '../http/errors.js'
import type { LimitRule } from '../http/rateLimits.js'
import { resolveSession, tokenOf } from '../http/session.js'
import { insertUpload } from '../queries/upload.js'
import { Gate } from '../http/gate.js'
import { inspectPicture, type PictureLimits } from './inspect.js'
import { removeStoredPicture, storePicture, type UploadKind } from './store.js'

// One gate per server for every route that decodes pictures, so the limit holds for them all.
const gates = new WeakMap<Config, Gate>()

/** The picture limits of this server, with the decode gate every picture route shares. */
export function pictureLimits(config: Config): PictureLimits {
  let gate = gates.get(config)
  if (!gate) {
    gate = new Gate(config.pictureDecodes, config.pictureDecodeQueue)
    gates.set(config, gate)
  }
  return { maxSide: config.uploadMaxSide, gate }
}

/**
 * How many pictures one client address may send: uploads take no session (the app's upload
 * client sends none), so the address is all there is to hold a flood to. Every route that takes
 * pictures counts against the same limits.
 */
export function uploadRateRules(config: Config): LimitRule[] {
  return [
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
  ]
}

/** Limits of the multipart parser for a one-picture upload. */
export function uploadLimits(config: Config) {
  return { fileSize: config.uploadMaxBytes, files: 1, fields: 10, parts: 11, fieldSize: 1024 }
}

// The parser reports its own limits with codes of its own (the error handler words them); a
// body that breaks off or is not multipart at all comes from the parser underneath, codeless.
function uploadRefusal(error: unknown, megabytes: number): unknown {
  if (error instanceof AppError) return error
  const { code, statusCode } = error as { code?: string; statusCode?: number }
  if (code === 'FST_REQ_FILE_TOO_LARGE') return badRequest(`图片不能超过 ${megabytes} MB`)
  if (code !== undefined || statusCode !== undefined) return error
  return badRequest('上传的内容格式不正确')
}

/**
 * Takes the picture of a multipart request (part "file"), checks it by its content, stores it
 * under a name of our own and records it; answers the stored path. Every route that takes
 * pictures goes through here, so they all keep the same rules.
 */
export async function receivePicture(
  { config, db, files }: { config: Config; db: Db; files: FileStore },
  request: FastifyRequest,
  kind: UploadKind,
): Promise<string> {
  const megabytes = Math.round((config.uploadMaxBytes / 1024 / 1024) * 10) / 10
  // The app's upload client sends no token, so a session is optional unless the setting asks
  // for one; when there is one, the picture is recorded as the salesman's.
  const session = await resolveSession(db, tokenOf(request), {
    idleMs: config.sessionIdleMs,
    maxMs: config.sessionMaxMs,
  })
  if (!session && config.uploadRequireSession) throw sessionEnded()

  let bytes: Buffer
  try {
    const file = await request.file()
    if (!file || file.fieldname !== 'file') throw badRequest('请选择要上传的图片')
    bytes = await file.toBuffer()
  } catch (error) {
    throw uploadRefusal(error, megabytes)
  }
  if (bytes.length === 0) throw badRequest('请选择要上传的图片')
  const picture = await inspectPicture(bytes, pictureLimits(config))

  const path = await storePicture(files, kind, bytes, picture.ext)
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
    await removeStoredPicture(files, path)
    throw error
  }
  return path
}
