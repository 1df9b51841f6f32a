import type { FastifyInstance } from 'fastify'

/**
 * JSON with an empty body counts as an empty record (the app's clients post without data), and
 * form bodies are accepted too: the gateway client's default content type is the form type.
 */
export function installBodyParsers(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {})
    parseJson(request, body as string, done)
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
