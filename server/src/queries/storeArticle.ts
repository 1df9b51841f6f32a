/*
 * Reads and maintains the rows of store_article. The list and the page share one filtered query,
 * while single articles are found by id or by articleKey. Insert and update hand back the row as
 * the database holds it, so callers need no second read, and both stamp the times from one now
 * value.
 */
import type { Selectable } from 'kysely'
import type { Db } from '../db/index.js'
import type { StoreArticleTable } from '../db/schema.js'
import type { RecordPage } from '../http/schemas.js'
import { pageOf } from './paging.js'
import { containsText } from './text.js'

export type StoreArticle = Selectable<StoreArticleTable>

/** Optional filters of the list and paged query. */
export interface StoreArticleFilter {
  articleKey?: string
  title?: string
}

export interface NewStoreArticle {
  articleKey: string
  title: string
  content: string
}

/**
 * Empty texts filter nothing, as Boolean('') is false. The key has to match exactly, whereas the
 * title goes through containsText; with both given, an article must meet both.
 */
function filtered(db: Db, filter: StoreArticleFilter) {
  return db
    .selectFrom('store_article')
    .$if(Boolean(filter.articleKey), (q) => q.where('articleKey', '=', filter.articleKey!))
    .$if(Boolean(filter.title), (q) => q.where(containsText('title', filter.title!)))
}

export function listStoreArticles(db: Db, filter: StoreArticleFilter): Promise<StoreArticle[]> {
  return filtered(db, filter).selectAll().orderBy('id').execute()
}

export function pageStoreArticles(
  db: Db,
  filter: StoreArticleFilter,
  pageNo: number,
  pageSize: number,
): Promise<RecordPage<StoreArticle>> {
  return pageOf(filtered(db, filter), pageNo, pageSize)
}

export function getStoreArticle(db: Db, id: number): Promise<StoreArticle | undefined> {
  return db.selectFrom('store_article').selectAll().where('id', '=', id).executeTakeFirst()
}

export function getStoreArticleByKey(db: Db, key: string): Promise<StoreArticle | undefined> {
  return db.selectFrom('store_article').selectAll().where('articleKey', '=', key).executeTakeFirst()
}

/** Adds the article and answers it as stored. */
export async function insertStoreArticle(
  db: Db,
  article: NewStoreArticle,
  now = Date.now(),
): Promise<StoreArticle> {
  // Both times come from the same now, so a new article starts with createdAt equal to updatedAt.
  return db
    .insertInto('store_article')
    .values({ ...article, createdAt: now, updatedAt: now })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** Changes the given fields; undefined when there is no such article. */
export async function updateStoreArticle(
  db: Db,
  id: number,
  changes: Partial<NewStoreArticle>,
  now = Date.now(),
): Promise<StoreArticle | undefined> {
  // Fields absent from changes keep their stored values, and createdAt is not touched. Because
  // updatedAt is always set, even empty changes make a valid statement, which then only renews
  // that time.
  return db
    .updateTable('store_article')
    .set({ ...changes, updatedAt: now })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst()
}

/** True when an article was deleted. */
export async function deleteStoreArticle(db: Db, id: number): Promise<boolean> {
  // Kysely reports the deleted rows as a bigint, hence the conversion; an unknown id gives 0 and
  // so false, not an error.
  const result = await db.deleteFrom('store_article').where('id', '=', id).executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}
