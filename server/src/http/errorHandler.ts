import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { refusal } from './envelope.js'
import { AppError, ErrorNo } from './errors.js'
import { validationMessage } from './validation.js'

// What the framework and its plugins report about a request they could not take in, in words a
// salesman can read. Anything not listed here that is still a 4xx gets the general sentence.
const clientErrors: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求数据不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求数据不能为空',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求数据过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求数据类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求数据长度不正确',
  FST_REQ_FILE_TOO_LARGE: '上传的文件过大',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '上传的内容过多',
  FST_FIELDS_LIMIT: '上传的内容过多',
  FST_PROTO_VIOLATION: '上传的内容格式不正确',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以 multipart/form-data 方式上传文件',
  FST_MP_PREMATURE_CLOSE: '上传未完成，请重试',
}

const generalClientError = '请求不正确'
const internalError = '系统繁忙，请稍后再试'

/**
 * For what the router refuses before any route or hook (an address with bad percent-encoding, a
 * path parameter over the length limit): an envelope like every other refusal. The framework's
 * own answer would echo the address, query and all, and a query may carry a session token.
 */
export function frameworkRefusal(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  // Its one line per request at debug: these never reach the completion log.
  request.log.debug({ req: request, code: error.code }, 'request refused')
  void reply.header('X-Content-Type-Options', 'nosniff')
  // A picture address is read by image loaders and caches: for them it names no picture.
  if (request.url.startsWith('/apiimg/')) {
    void reply.status(404).send(refusal(ErrorNo.notFound, '图片不存在'))
    return
  }
  void reply.status(200).send(refusal(ErrorNo.badRequest, '请求地址不正确'))
}

/** One place that turns every error into an envelope: refusals as HTTP 200, faults as 500. */
export function answerError(
  error: FastifyError | AppError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error instanceof AppError) {
    return reply.status(error.httpStatus).send(refusal(error.errorNo, error.errorInfo))
  }
  if (error.validation) {
    const info = validationMessage(error.validation, error.validationContext)
    return reply.status(200).send(refusal(ErrorNo.badRequest, info))
  }
  const status = error.statusCode ?? 500
  if (status >= 400 && status < 500) {
    request.log.debug({ code: error.code }, 'request refused')
    const info = clientErrors[error.code] ?? generalClientError
    return reply.status(200).send(refusal(ErrorNo.badRequest, info))
  }
  request.log.error({ err: error }, 'request failed')
  return reply.status(500).send(refusal(ErrorNo.internal, internalError))
}

/** Envelopes for every error of an API listener, and for paths it does not serve. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler(answerError)
  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send(refusal(ErrorNo.notFound, '请求的接口不存在')),
  )
}
