import { requestTest } from '@/common/lib/requestTest'
import type { EnvelopeResult } from '@/common/lib/interceptorClient'

/** A stored project configuration; its content is JSON text. */
export interface ProjectConfigRecord {
  id?: number | string
  projectCode?: string
  content?: string
  [field: string]: unknown
}

/** What the application reads of a project's configuration. */
export interface ProjectConfig {
  /** customer-service telephone number */
  tel?: string
  icons?: Record<string, unknown>
  [field: string]: unknown
}

/** Paging fields of a configuration query, sent in the path and the body alike. */
export interface ProjectConfigQuery {
  pageNo: number
  pageSize: number
  [field: string]: unknown
}

/** Endpoint module of the project configurations. */
export const projectConfig = {
  /** one page of configurations */
  query: (params: ProjectConfigQuery) =>
    requestTest.post(`/base/projectConfig/query/${params.pageNo}/${params.pageSize}`, params),

  /** every configuration matching params */
  list: (params: Record<string, unknown>) => requestTest.post('/base/projectConfig/list', params),

  /** one configuration by id */
  get: (id: number | string) => requestTest.get(`/base/projectConfig/get/${id}`),

  /** the parsed configuration of a project; an answer without data gives an empty record */
  async getByProject(code: string): Promise<ProjectConfig> {
    const envelope = await requestTest.get<EnvelopeResult<ProjectConfigRecord>>(
      `/base/projectConfig/getByProject/${code}`,
    )
    const content = envelope?.data?.content
    if (!content) return {}
    const parsed: unknown = JSON.parse(content)
    return typeof parsed === 'object' && parsed !== null ? (parsed as ProjectConfig) : {}
  },
}
