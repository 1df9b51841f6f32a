/*
 * Fills `account` and `account_certificate` with generated customers and returns the certified
 * ones grouped by terminal manager. A single loop deals accounts to the managers in turn, settles
 * kind, audit state and registration step first, and derives names, dates, profile columns and
 * certificates from those. The draws share one Random, so adding or moving one can change what
 * later draws yield. Rows collect in two bulk inserts that are flushed together, accounts before
 * certificates.
 */
import type { Kysely } from 'kysely'
import type { Database, DrugNature, Qyxz } from '../schema.js'
import { drugNatures } from '../schema.js'
import { BulkInsert } from './bulk.js'
import { licenceTypes, requiredLicences } from './catalog.js'
import { DAY, MINUTE, type Clock } from './clock.js'
import { mobile, personName } from './names.js'
import type { Pictures } from './pictures.js'
import { Random } from './random.js'
import type { Regions } from './regions.js'
import type { Member, Team } from './team.js'

/** What the orders need to know of a certified customer. */
export interface Customer {
  id: number
  createdAt: number
  shr: string
  shrdh: string
  provinceId: number
  cityId: number
  areaId: number | null
  address: string
}

/** Certified customers of each terminal manager, oldest first. */
export type CustomersByTerminal = Map<number, Customer[]>

const words = [
  '康宁',
  '仁心',
  '益民',
  '百姓',
  '惠民',
  '同济',
  '福瑞',
  '安康',
  '济世',
  '德仁',
  '恒生',
  '瑞康',
  '万家',
  '永安',
  '金鼎',
  '和顺',
  '长春',
  '健民',
  '博爱',
  '春晖',
]
const roads = [
  '人民路',
  '解放路',
  '中山路',
  '建设路',
  '和平街',
  '文化路',
  '新华路',
  '胜利街',
  '青年路',
  '滨江路',
]
const rejectReasons = [
  '营业执照照片不清晰，请重新上传',
  '药品经营许可证已过期',
  '证件名称与药店名称不一致',
]
/**
 * The order counts: the fixed cases index this array by `j / 3`, and the weights drawn for later
 * accounts line up with it position by position.
 */
const states = [-1, 0, 1, 2] as const
const kinds: Qyxz[] = ['1', '2', '0']

function companyName(rng: Random, qyxz: Qyxz, district: string): string {
  const word = rng.pick(words)
  // Drops one trailing district, county, city or banner suffix, so 朝阳区 becomes 朝阳 in the company
  // name.
  const place = district.replace(/(区|县|市|旗)$/, '')
  if (qyxz === '0') return `${place}${word}${rng.pick(['诊所', '门诊部', '社区卫生服务站'])}`
  if (qyxz === '2') return `${word}连锁药房(${place}${rng.int(1, 30)}店)`
  return `${place}${word}大药房`
}

function natures(rng: Random, qyxz: Qyxz): DrugNature[] {
  const odds: Record<DrugNature, number> =
    qyxz === '0'
      ? { ptyp: 1, ylqx: 1, elyllqx: 0.5, sphzpxzhqt: 0.1, xzhcpqt: 0.5 }
      : { ptyp: 1, ylqx: 0.6, elyllqx: 0.35, sphzpxzhqt: 0.4, xzhcpqt: 0.5 }
  return drugNatures.filter((n) => rng.chance(odds[n]))
}

/**
 * Customers for every terminal manager. The first twelve of each cover every kind (pharmacy,
 * chain, clinic) in every certification state, the thirteenth is a bare first registration step;
 * the rest are drawn, most of them certified.
 */
export async function seedAccounts(
  db: Kysely<Database>,
  opts: { team: Team; regions: Regions; pictures: Pictures; clock: Clock; scale: number },
): Promise<CustomersByTerminal> {
  const { team, regions, pictures, clock } = opts
  const rng = new Random('accounts')
  // At least 14 accounts per manager, so the thirteen prescribed cases and one drawn account exist
  // at any scale. With 10 managers, scale 1 gives 160, while scale 0.05 asks for 8 and is raised
  // to 140.
  const total = Math.max(team.terminals.length * 14, Math.round(160 * opts.scale))
  const customers: CustomersByTerminal = new Map(team.terminals.map((t) => [t.id, []]))
  const perTerminal = new Map<number, number>()
  const licenceName = new Map<string, string>(licenceTypes.map((t) => [t.code, t.name]))

  const accounts = new BulkInsert(db, 'account', [
    'id',
    'companyName',
    'personName',
    'mobile',
    'provinceId',
    'cityId',
    'areaId',
    'addrDetail',
    'qyxz',
    'ptyp',
    'ylqx',
    'elyllqx',
    'sphzpxzhqt',
    'xzhcpqt',
    'shr',
    'shrdh',
    'shqyP',
    'shqyC',
    'shqyA',
    'shqyDetail',
    'registStep',
    'cetificateAuditStatus',
    'auditRemark',
    'auditedAt',
    'whiteList',
    'salesmanId',
    'agreedTermsAt',
    'createdAt',
    'updatedAt',
  ])
  const certificates = new BulkInsert(db, 'account_certificate', [
    'id',
    'accountId',
    'licenceCode',
    'value',
    'fileNumber',
    'imgUrl',
    'salesmanId',
    'createdAt',
    'updatedAt',
  ])
  // Ids are counted here rather than left to the database, so a certificate can name its account
  // while both rows are still buffered.
  let certificateId = 0

  for (let id = 1; id <= total; id++) {
    // Deals in turn: with 10 managers, accounts 1, 11 and 21 go to the first one, as its `j` 0, 1
    // and 2.
    const terminal: Member = team.terminals[(id - 1) % team.terminals.length]
    const j = perTerminal.get(terminal.id) ?? 0
    perTerminal.set(terminal.id, j + 1)

    let qyxz: Qyxz
    let state: number
    let step: number
    if (j < 12) {
      qyxz = kinds[j % 3]
      // Kind changes with each account, state after three. For `j` = 7 the kind is `kinds[1]`, a
      // chain, and the state is `states[2]`, which is 1, certified.
      state = states[Math.floor(j / 3)]
      step = state === -1 ? 2 : 3
    } else {
      qyxz = rng.weighted(kinds, [6, 2, 2])
      state = j === 12 ? -1 : rng.weighted(states, [12, 10, 70, 8])
      // A state other than -1 implies certificates were handed in, hence step 3. Account `j` = 12
      // stops at step 1 without a draw; other uncertified ones split evenly between steps 1 and 2.
      step = state !== -1 ? 3 : j === 12 || rng.chance(0.5) ? 1 : 2
    }

    const cityId = terminal.cityId ?? regions.citiesOf(terminal.provinceId ?? 0)[0].id
    // The first two digits of an area code name the province: city 110100 gives 11, then 110000.
    const provinceId = terminal.provinceId ?? Math.floor(cityId / 10_000) * 10_000
    const districts = regions.districtsOf(cityId)
    // A city without districts leaves this null; the company name then uses the city's name and
    // the area columns stay null.
    const district = districts.length > 0 ? rng.pick(districts) : null
    const person = personName(rng)
    const phone = mobile(rng)
    const address = `${rng.pick(roads)}${rng.int(1, 399)}号`
    const name = companyName(rng, qyxz, district?.name ?? regions.name(cityId))
    const chosen = step >= 2 ? natures(rng, qyxz) : []
    // Pending registrations are recent; certified customers mostly predate the order history,
    // a quarter of them joined during it so that every month opens some new accounts.
    const createdAt =
      state === 1 && rng.chance(0.75)
        ? clock.today - rng.int(400, 800) * DAY - rng.int(0, 1439) * MINUTE
        : state === -1
          ? clock.today - rng.int(1, 30) * DAY + rng.int(480, 1140) * MINUTE
          : clock.today - rng.int(1, 395) * DAY + rng.int(480, 1140) * MINUTE
    // A review of the last days may still be under way: none is dated after the seeding moment.
    const audited =
      state === 1 || state === 2
        ? Math.min(createdAt + rng.int(1, 72) * 60 * MINUTE, clock.now)
        : null
    // Before step two the kind is unknown to the registration, so `qyxz` is stored as null
    // although the drawn one already shaped the company name.
    const hasProfile = step >= 2

    // Values match the column list above by position. The spread fills the five nature flags in
    // `drugNatures` order, which must stay the order of those columns; an empty `chosen` gives
    // five zeros.
    accounts.push([
      id,
      name,
      person,
      phone,
      provinceId,
      cityId,
      district?.id ?? null,
      address,
      hasProfile ? qyxz : null,
      ...drugNatures.map((n) => (chosen.includes(n) ? 1 : 0)),
      hasProfile ? person : '',
      hasProfile ? phone : '',
      hasProfile ? provinceId : null,
      hasProfile ? cityId : null,
      hasProfile ? (district?.id ?? null) : null,
      hasProfile ? address : '',
      step,
      state,
      state === 2 ? rng.pick(rejectReasons) : '',
      audited,
      state === 1 && rng.chance(0.1) ? 1 : 0,
      terminal.id,
      createdAt,
      createdAt,
      audited ?? createdAt,
    ])

    if (step === 3) {
      for (const code of requiredLicences(qyxz, chosen)) {
        // The id is raised before the picture is picked, so pictures rotate with it: with 5
        // pictures, certificate 7 takes index 2. The picture list must not be empty.
        certificates.push([
          ++certificateId,
          id,
          code,
          licenceName.get(code) ?? code,
          code === 'yyzz' ? `91${rng.digits(16)}` : `${rng.digits(4)}${rng.digits(8)}`,
          pictures.certificates[certificateId % pictures.certificates.length],
          terminal.id,
          createdAt + 30 * MINUTE,
          createdAt + 30 * MINUTE,
        ])
      }
    }

    if (state === 1) {
      customers.get(terminal.id)?.push({
        id,
        createdAt,
        shr: person,
        shrdh: phone,
        provinceId,
        cityId,
        areaId: district?.id ?? null,
        address: `${regions.name(provinceId)}${regions.name(cityId)}${district?.name ?? ''}${address}`,
      })
    }
    // Certificates refer to their account, so accounts are always written first.
    if (accounts.full || certificates.full) {
      await accounts.flush()
      await certificates.flush()
    }
  }
  // Writes the last, partly filled batches, which the check inside the loop leaves behind.
  await accounts.flush()
  await certificates.flush()
  // Accounts were added in id order but their dates are drawn at random, so each list needs
  // sorting; the id settles equal times and keeps the order fixed.
  for (const list of customers.values())
    list.sort((a, b) => a.createdAt - b.createdAt || a.id - b.id)
  return customers
}
