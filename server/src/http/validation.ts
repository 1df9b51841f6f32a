/*
 * Turns the first schema violation into one Chinese sentence. The field's dotted path is its
 * subject, or the part of the request when the value as a whole failed, and the violated keyword
 * picks the wording. An unknown type keeps its own name, and an unknown keyword gets a general
 * sentence about the format.
 */
import type { FastifySchemaValidationError } from 'fastify'

const typeNames: Record<string, string> = {
  integer: '整数',
  number: '数字',
  string: '文本',
  boolean: '布尔值',
  object: '对象',
  array: '列表',
  null: '空值',
}

const partNames: Record<string, string> = {
  body: '请求内容',
  querystring: '查询参数',
  params: '路径参数',
  headers: '请求头',
}

function fieldName(error: FastifySchemaValidationError): string {
  // "/items/0/name" becomes "items.0.name"; a violation at the root gives an empty path.
  const path = error.instancePath.split('/').filter(Boolean).join('.')
  // The path of this error is the object lacking the property, so the missing name is added to it.
  if (error.keyword === 'required') {
    const missing = String(error.params.missingProperty ?? '')
    return path ? `${path}.${missing}` : missing
  }
  return path
}

function describe(error: FastifySchemaValidationError, part: string): string {
  const field = fieldName(error)
  const subject = field ? `参数 ${field} ` : part
  const limit = error.params.limit
  switch (error.keyword) {
    case 'required':
      return `缺少参数 ${field}`
    case 'type': {
      // Several types may come as a list or as comma-separated text; String() makes both alike, so
      // string and null read "文本或空值".
      const wanted = String(error.params.type ?? '')
        .split(',')
        .map((type) => typeNames[type] ?? type)
        .join('或')
      return `${subject}类型不正确，应为${wanted}`
    }
    case 'minLength':
      return limit === 1 ? `${subject}不能为空` : `${subject}不能少于 ${limit} 个字符`
    case 'maxLength':
      return `${subject}不能超过 ${limit} 个字符`
    case 'minimum':
    case 'exclusiveMinimum':
      return `${subject}不能小于 ${limit}`
    case 'maximum':
    case 'exclusiveMaximum':
      return `${subject}不能大于 ${limit}`
    case 'minItems':
      return `${subject}至少需要 ${limit} 项`
    case 'maxItems':
      return `${subject}不能超过 ${limit} 项`
    case 'enum':
    case 'const':
      return `${subject}取值不正确`
    case 'additionalProperties':
      return `不支持的参数 ${String(error.params.additionalProperty ?? '')}`
    case 'minProperties':
      return `${subject}不能为空`
    // Reached by pattern, for example, when a text holds a NUL character.
    default:
      return `${subject}格式不正确`
  }
}

/** The first schema violation as a sentence a salesman can act on. */
export function validationMessage(
  errors: readonly FastifySchemaValidationError[],
  context: string | undefined,
): string {
  // Without a context the violation is described as one of the body.
  const part = partNames[context ?? 'body'] ?? '请求内容'
  const first = errors[0]
  return first ? describe(first, part) : `${part}格式不正确`
}
