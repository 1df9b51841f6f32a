import type { EnvelopeResult } from '@/common/lib/interceptorClient'
import { requestTest } from '@/common/lib/requestTest'
import { gatewayHttp } from '@/common/lib/wrapperClient'
import { withJsonHeader } from '../perCallHeader'

/** An article the app shows as rich text (trade terms, privacy policy). */
export interface StoreArticle {
  id?: number | string
  articleKey?: string
  title?: string
  /** the article as HTML */
  content?: string
  [field: string]: unknown
}

/** Paging fields of an article query, sent in the path and the body alike. */
export interface ArticleQuery {
  pageNo: number
  pageSize: number
  [field: string]: unknown
}

const hasId = (record: StoreArticle) =>
  record.id !== undefined && record.id !== null && record.id !== ''

/** Endpoint module of the articles. */
export const storeArticle = {
  /** updates an article that has an id, inserts one that has none */
  save(record: StoreArticle) {
    return hasId(record)
      ? requestTest.post<EnvelopeResult<StoreArticle>>('/base/storeArticle/update', record)
      : withJsonHeader(gatewayHttp).post<StoreArticle>('/base/storeArticle/insert', record)
  },

  delete: (id: number | string) =>
    withJsonHeader(gatewayHttp).post(`/base/storeArticle/delete/${id}`),

  query: (q: ArticleQuery) =>
    withJsonHeader(gatewayHttp).post(`/base/storeArticle/query/${q.pageNo}/${q.pageSize}`, q),

  list: (q: Record<string, unknown>) =>
    withJsonHeader(gatewayHttp).post<StoreArticle[]>('/base/storeArticle/list', q),

  get: (id: number | string) =>
    withJsonHeader(gatewayHttp).get<StoreArticle>(`/base/storeArticle/get/${id}`),

  /** the article under a key; keys are plain letters, digits and underscores, sent as they are */
  async getByKey(key: string): Promise<StoreArticle> {
    const envelope = await withJsonHeader(gatewayHttp).get<StoreArticle>(
      `/base/storeArticle/getByKey?key=${key}`,
    )
    return envelope.data ?? {}
  },
}
