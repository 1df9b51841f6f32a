import type { FastifyInstance } from 'fastify'
import { badRequest } from './errors.js'

/** Deepest nesting of lists and records a JSON body may have. */
export const maxJsonDepth = 32

const openBrace = 0x7b
const openBracket = 0x5b
const closeBrace = 0x7d
const closeBracket = 0x5d
const quote = 0x22
const backslash = 0x5c

/**
 * True when the JSON text nests lists or records deeper than `max`. Read before parsing, because
 * everything after the parser (validation, signatures, our own walks) recurses over the value and
 * a few thousand levels would overflow the stack.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === backslash) i++
      else if (c === quote) inString = false
    } else if (c === quote) {
      inString = true
    } else if (c === openBrace || c === openBracket) {
      if (++depth > max) return true
    } else if (c === closeBrace || c === closeBracket) {
      depth--
    }
  }
  return false
}

/**
 * JSON with an empty body counts as an empty record (the app's clients post without data), and
 * form bodies are accepted too: the gateway client's default content type is the form type.
 * Both parsers read at most the route's body limit, which the framework checks first.
 */
export function installBodyParsers(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string
    if (text.trim() === '') return done(null, {})
    if (nestsDeeperThan(text, maxJsonDepth)) {
      return done(badRequest(`请求数据的嵌套不能超过 ${maxJsonDepth} 层`), undefined)
    }
    parseJson(request, text, done)
  })
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      const record: Record<string, string> = Object.create(null)
      for (const [key, value] of new URLSearchParams(String(body))) record[key] = value
      done(null, { ...record })
    },
  )
}
