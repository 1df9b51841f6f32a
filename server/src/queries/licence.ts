import type { Db } from '../db/index.js'
import type { DrugNature, Qyxz } from '../db/schema.js'
import { ReadCache } from './readCache.js'

/** A certificate type: its code and the name shown to the salesman. */
export interface LicenceType {
  licenceCode: string
  value: string
}

/**
 * The certificates a customer of this enterprise nature trading in these drug natures must hand
 * in, in the order of the certificate types. Without a nature only the rules for every customer
 * apply.
 */
export function requiredLicences(
  db: Db,
  qyxz: Qyxz | null,
  natures: readonly DrugNature[],
): Promise<LicenceType[]> {
  return answers(db).get(`${qyxz ?? ''}:${natures.join(',')}`, () =>
    readRequiredLicences(db, qyxz, natures),
  )
}

// The rules are reference data the server never writes: an answer is kept for a few seconds,
// so a change made in the database shows that much later. One cache per database, since tests
// run several side by side.
const caches = new WeakMap<Db, ReadCache<string, LicenceType[]>>()
function answers(db: Db): ReadCache<string, LicenceType[]> {
  let cache = caches.get(db)
  if (!cache) {
    cache = new ReadCache(5000)
    caches.set(db, cache)
  }
  return cache
}

function readRequiredLicences(
  db: Db,
  qyxz: Qyxz | null,
  natures: readonly DrugNature[],
): Promise<LicenceType[]> {
  return db
    .selectFrom('licence_type as t')
    .select(['t.code as licenceCode', 't.name as value'])
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('licence_rule as r')
          .select('r.id')
          .whereRef('r.licenceCode', '=', 't.code')
          .where((eb) =>
            qyxz === null
              ? eb('r.qyxz', 'is', null)
              : eb.or([eb('r.qyxz', 'is', null), eb('r.qyxz', '=', qyxz)]),
          )
          .where((eb) =>
            natures.length === 0
              ? eb('r.drugNature', 'is', null)
              : eb.or([eb('r.drugNature', 'is', null), eb('r.drugNature', 'in', [...natures])]),
          ),
      ),
    )
    .orderBy('t.sort')
    .orderBy('t.code')
    .execute()
}

/** Every certificate type by its code. */
export async function licenceTypesByCode(db: Db): Promise<Map<string, string>> {
  const rows = await db.selectFrom('licence_type').select(['code', 'name']).execute()
  return new Map(rows.map((row) => [row.code, row.name]))
}
