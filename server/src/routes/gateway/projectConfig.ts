import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { notFound } from '../../http/errors.js'
import { ok } from '../../http/envelope.js'
import { prepareJson, sendCached, type PreparedJson } from '../../http/preparedJson.js'
import { IdParams, PageParams, Text } from '../../http/schemas.js'
import {
  getProjectConfig,
  getProjectConfigByCode,
  listProjectConfigs,
  pageProjectConfigs,
} from '../../queries/projectConfig.js'
import { ReadCache } from '../../queries/readCache.js'
import type { RouteContext } from '../context.js'

// The query body may carry pageNo/pageSize and anything else the caller keeps in its record.
const Filter = Type.Object({
  projectCode: Type.Optional(Text({ maxLength: 64 })),
  name: Type.Optional(Text({ maxLength: 100 })),
})

const CodeParams = Type.Object({
  code: Text({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_.-]+$' }),
})

/** Project configuration, /base/projectConfig: readable without a session (the app reads it at sign-in). */
export function projectConfigRoutes({ db }: RouteContext): FastifyPluginAsyncTypebox {
  // Read at every start of the app; the configuration is maintained by hand. The answer is kept
  // serialised and compressed, so a request costs no more than sending it.
  const byCode = new ReadCache<string, PreparedJson>(2000)
  return async (app) => {
    app.post(
      '/query/:pageNo/:pageSize',
      { schema: { params: PageParams, body: Filter } },
      async (request) => {
        const { pageNo, pageSize } = request.params
        return ok(await pageProjectConfigs(db, request.body, pageNo, pageSize))
      },
    )

    app.post('/list', { schema: { body: Filter } }, async (request) =>
      ok(await listProjectConfigs(db, request.body)),
    )

    app.get('/get/:id', { schema: { params: IdParams } }, async (request) => {
      const config = await getProjectConfig(db, request.params.id)
      if (!config) throw notFound('项目配置不存在')
      return ok(config)
    })

    // An unknown project answers no data rather than a refusal: the app then runs on an empty
    // configuration instead of showing an error at every sign-in.
    // Sent as prepared: the compression hooks would have nothing to do.
    const options = { schema: { params: CodeParams }, compress: false as const }
    app.get('/getByProject/:code', options, (request, reply) => {
      const { code } = request.params
      return sendCached(request, reply, byCode, code, async () =>
        prepareJson(ok((await getProjectConfigByCode(db, code)) ?? null), { fast: true }),
      )
    })
  }
}
