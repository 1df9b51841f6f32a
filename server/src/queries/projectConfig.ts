/*
 * Reads rows of project_config as a full list, as one page, or singly by id or code. The list and
 * the page start from the same filtered query, so equal filters match the same rows in both; the
 * two single lookups go to the table directly and give undefined when nothing matches.
 */
import type { Selectable } from 'kysely'
import type { Db } from '../db/index.js'
import type { ProjectConfigTable } from '../db/schema.js'
import type { RecordPage } from '../http/schemas.js'
import { pageOf } from './paging.js'
import { containsText } from './text.js'

export type ProjectConfig = Selectable<ProjectConfigTable>

/** Optional filters of the list and paged query. */
export interface ProjectConfigFilter {
  projectCode?: string
  name?: string
}

/**
 * An empty text counts as no filter, because Boolean('') is false: { projectCode: '', name: 'a' }
 * narrows by name alone. Columns stay unselected here, since pageOf builds both its rows and its
 * count from this query.
 */
function filtered(db: Db, filter: ProjectConfigFilter) {
  return db
    .selectFrom('project_config')
    .$if(Boolean(filter.projectCode), (q) => q.where('projectCode', '=', filter.projectCode!))
    .$if(Boolean(filter.name), (q) => q.where(containsText('name', filter.name!)))
}

/** Every configuration matching the filter, by id. */
export function listProjectConfigs(db: Db, filter: ProjectConfigFilter): Promise<ProjectConfig[]> {
  return filtered(db, filter).selectAll().orderBy('id').execute()
}

/** One page of the configurations matching the filter. */
export function pageProjectConfigs(
  db: Db,
  filter: ProjectConfigFilter,
  pageNo: number,
  pageSize: number,
): Promise<RecordPage<ProjectConfig>> {
  return pageOf(filtered(db, filter), pageNo, pageSize)
}

export function getProjectConfig(db: Db, id: number): Promise<ProjectConfig | undefined> {
  return db.selectFrom('project_config').selectAll().where('id', '=', id).executeTakeFirst()
}

export function getProjectConfigByCode(db: Db, code: string): Promise<ProjectConfig | undefined> {
  return db
    .selectFrom('project_config')
    .selectAll()
    .where('projectCode', '=', code)
    .executeTakeFirst()
}
