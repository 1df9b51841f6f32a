/*
 * Serves the articles by key, by id, as a filtered list and in pages, and lets administrators
 * insert, update and delete them. The reading routes ask for no session. A write passes the
 * session check, the schema and the administrator check in that order, and its HTML is sanitised
 * before it is stored, so readers get the stored text without further treatment here. Keys are
 * unique: a lookup catches the usual duplicate and the database's index the simultaneous one.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { sanitizeArticleHtml } from '../../content/articleHtml.js'
import { ok } from '../../http/envelope.js'
import { conflict, forbidden, notFound } from '../../http/errors.js'
import { IdParams, PageParams, RowId, Text } from '../../http/schemas.js'
import { isAdministrator, sessionOf } from '../../http/session.js'
import {
  deleteStoreArticle,
  getStoreArticle,
  getStoreArticleByKey,
  insertStoreArticle,
  listStoreArticles,
  pageStoreArticles,
  updateStoreArticle,
} from '../../queries/storeArticle.js'
import { isUniqueViolation } from '../../queries/text.js'
import type { RouteContext } from '../context.js'

/**
 * Letters, digits and underscores only: notice_1 passes, while "a b" and "../k1" are refused.
 */
const ArticleKey = Text({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_]+$' })
const Title = Text({ minLength: 1, maxLength: 200 })
/**
 * May be empty, unlike key and title. The limit applies to the text as sent, before it is
 * sanitised.
 */
const Content = Text({ maxLength: 200_000 })

/**
 * Looser than ArticleKey: a filter has no pattern to meet and may be empty.
 */
const Filter = Type.Object({
  articleKey: Type.Optional(Text({ maxLength: 64 })),
  title: Type.Optional(Text({ maxLength: 200 })),
})

const NewArticle = Type.Object({ articleKey: ArticleKey, title: Title, content: Content })

/**
 * Only the id is required; a field left out keeps its stored value.
 */
const ArticleChanges = Type.Object({
  id: RowId,
  articleKey: Type.Optional(ArticleKey),
  title: Type.Optional(Title),
  content: Type.Optional(Content),
})

/**
 * Shared by the lookup and the index violation, so a client gets the same answer whichever of them
 * finds the duplicate.
 */
const duplicateKey = '该文章标识已存在'
const missing = '文章不存在'

// Articles are the distributor's texts (trade terms, privacy policy): every salesman reads them,
// only an administrator may change them.
function requireAdministrator(request: FastifyRequest): void {
  // Works on the request's session, so a route that calls this must run requireSession first.
  if (!isAdministrator(sessionOf(request))) throw forbidden('只有管理员可以修改文章')
}

/** /base/storeArticle: the articles the app shows as rich text. */
export function storeArticleRoutes({
  config,
  db,
  requireSession,
}: RouteContext): FastifyPluginAsyncTypebox {
  // The article's HTML is the one long text any route takes.
  const bodyLimit = config.largeBodyLimitBytes
  return async (app) => {
    app.get(
      '/getByKey',
      { schema: { querystring: Type.Object({ key: ArticleKey }) } },
      async (request) => {
        const article = await getStoreArticleByKey(db, request.query.key)
        if (!article) throw notFound(missing)
        return ok(article)
      },
    )

    app.get('/get/:id', { schema: { params: IdParams } }, async (request) => {
      const article = await getStoreArticle(db, request.params.id)
      if (!article) throw notFound(missing)
      return ok(article)
    })

    app.post('/list', { schema: { body: Filter } }, async (request) =>
      ok(await listStoreArticles(db, request.body)),
    )

    app.post(
      '/query/:pageNo/:pageSize',
      { schema: { params: PageParams, body: Filter } },
      async (request) => {
        // Paging comes from the path alone; page numbers repeated in the body have no effect.
        const { pageNo, pageSize } = request.params
        return ok(await pageStoreArticles(db, request.body, pageNo, pageSize))
      },
    )

    app.post(
      '/insert',
      { onRequest: requireSession, bodyLimit, schema: { body: NewArticle } },
      async (request) => {
        // Runs after the schema, so a malformed body is answered as bad input even when the sender
        // is no administrator.
        requireAdministrator(request)
        const { articleKey, title, content } = request.body
        if (await getStoreArticleByKey(db, articleKey)) throw conflict(duplicateKey)
        try {
          return ok(
            await insertStoreArticle(db, {
              articleKey,
              title,
              content: sanitizeArticleHtml(content),
            }),
          )
        } catch (error) {
          // Two inserts of the same key at once: the unique index decides.
          if (isUniqueViolation(error)) throw conflict(duplicateKey)
          throw error
        }
      },
    )

    app.post(
      '/update',
      { onRequest: requireSession, bodyLimit, schema: { body: ArticleChanges } },
      async (request) => {
        requireAdministrator(request)
        const { id, articleKey, title, content } = request.body
        if (articleKey !== undefined) {
          const holder = await getStoreArticleByKey(db, articleKey)
          // An article may be sent with the key it already has. If article 1 holds PTTK, an update
          // of 1 with PTTK passes and an update of 2 with it is a conflict.
          if (holder && holder.id !== id) throw conflict(duplicateKey)
        }
        // Tested against undefined and not for truth, so an empty content clears the text instead
        // of being skipped. Spreading false adds nothing, which keeps absent fields out of the
        // update.
        const changes = {
          ...(articleKey !== undefined && { articleKey }),
          ...(title !== undefined && { title }),
          ...(content !== undefined && { content: sanitizeArticleHtml(content) }),
        }
        try {
          const article = await updateStoreArticle(db, id, changes)
          if (!article) throw notFound(missing)
          return ok(article)
        } catch (error) {
          // The index can still refuse a key that another request took after the lookup. The
          // notFound thrown above also lands in this catch and leaves by the rethrow.
          if (isUniqueViolation(error)) throw conflict(duplicateKey)
          throw error
        }
      },
    )

    app.post(
      '/delete/:id',
      { onRequest: requireSession, schema: { params: IdParams } },
      async (request) => {
        requireAdministrator(request)
        if (!(await deleteStoreArticle(db, request.params.id))) throw notFound(missing)
        return ok(null)
      },
    )
  }
}
