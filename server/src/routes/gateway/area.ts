/*
 * Turns a chosen province, city and area into one line of text, and serves the lists for choosing
 * a region level by level. The handlers read the region index synchronously and run no query of
 * their own. The list routes walk down one tree: the children of null are the provinces, and an id
 * from one list is the parent for the next.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.js'
import { notFound } from '../../http/errors.js'
import { Int } from '../../http/schemas.js'
import type { Region } from '../../regions/regionIndex.js'
import type { RouteContext } from '../context.js'

// Region ids arrive as numbers or digit strings.
const RegionCode = Int({ minimum: 0, maximum: 999_999_999 })
// A form that has not chosen a level sends 0, "" or null for it.
const ChosenCode = Type.Optional(Type.Union([RegionCode, Type.Literal(''), Type.Null()]))

const SsqBody = Type.Object({ provinceId: ChosenCode, cityId: ChosenCode, areaId: ChosenCode })

const entry = (region: Region) => ({ id: region.id, name: region.name })

/** /base/admin/area: region names and the per-level region lists. */
export function areaRoutes({ regions }: RouteContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post('/getTextBySSQ', { schema: { body: SsqBody } }, async (request) => {
      const { provinceId, cityId, areaId } = request.body
      const names: string[] = []
      for (const id of [provinceId, cityId, areaId]) {
        // Zero, "", null and an absent level are skipped, so a gap adds no empty part: province
        // and area alone give two names with one '-'. An empty body gives "".
        if (!id) continue
        const region = regions.get(id)
        if (!region) throw notFound('所选地区不存在')
        names.push(region.name)
      }
      return ok({ ssqText: names.join('-') })
    })

    app.get('/provinceList', async () => ok({ list: regions.childrenOf(null).map(entry) }))

    app.get(
      '/cityList',
      { schema: { querystring: Type.Object({ provinceId: RegionCode }) } },
      async (request) => ok({ list: regions.childrenOf(request.query.provinceId).map(entry) }),
    )

    app.get(
      '/countyList',
      { schema: { querystring: Type.Object({ cityId: RegionCode }) } },
      async (request) => ok({ list: regions.childrenOf(request.query.cityId).map(entry) }),
    )
  }
}
