import type { Kysely } from 'kysely'
import type { Database, SalesmanRole } from '../schema.js'
import { roleNames } from '../vocabulary.js'
import { insertAll } from './bulk.js'
import { DAY, type Clock } from './clock.js'
import { demoUsers, type DemoUser } from './demoUsers.js'
import { personName } from './names.js'
import { Random } from './random.js'
import type { Regions } from './regions.js'

export interface Member {
  id: number
  name: string
  phone: string
  role: SalesmanRole
  parentId: number | null
  enabled: number
  isAdmin: number
  provinceId: number | null
  cityId: number | null
  areaId: number | null
  /** Provinces or cities the member's team covers (salesman_region). */
  regionIds: number[]
  createdAt: number
}

export interface Team {
  members: Member[]
  /** Terminal managers, the ones who look after customers; includes the one who left. */
  terminals: Member[]
}

const largeAreas = [
  { label: '华东', provinces: [320000, 330000, 310000, 340000, 370000] },
  { label: '华南', provinces: [440000, 350000, 450000, 460000] },
  { label: '华北', provinces: [110000, 120000, 130000, 140000] },
]

// At demo size the team stays small enough to read on one screen: two large areas, three
// provinces, two or three terminal managers each. Larger sizes cover every listed province and
// grow the terminal managers with the square root of the size, so each one's book stays busy.
function shape(scale: number) {
  if (scale < 2) {
    return { areas: [largeAreas[0], largeAreas[1]], provincesPerArea: [2, 1], terminals: 2 }
  }
  return {
    areas: largeAreas,
    provincesPerArea: largeAreas.map((a) => a.provinces.length),
    terminals: Math.round(2 * Math.sqrt(scale)),
  }
}

export function buildTeam(regions: Regions, scale: number, clock: Clock): Team {
  const rng = new Random('team')
  const members: Member[] = []
  const usedPhones = new Set(demoUsers.map((u) => u.phone))
  let phoneSeq = 0
  const nextPhone = () => {
    let phone: string
    do phone = `139${String(++phoneSeq).padStart(8, '0')}`
    while (usedPhones.has(phone))
    return phone
  }
  const demo = (role: SalesmanRole, enabled = true) =>
    demoUsers.find((u) => u.role === role && u.enabled === enabled)
  // The demo user's name and phone where one is given, else a generated person.
  const person = (user?: DemoUser) =>
    user ? { name: user.name, phone: user.phone } : { name: personName(rng), phone: nextPhone() }
  const add = (m: Omit<Member, 'id' | 'createdAt' | 'enabled' | 'isAdmin'> & Partial<Member>) => {
    const member: Member = {
      enabled: 1,
      isAdmin: 0,
      createdAt: clock.today - rng.int(400, 900) * DAY,
      ...m,
      id: members.length + 1,
    }
    members.push(member)
    return member
  }

  const { areas, provincesPerArea, terminals: terminalsPer } = shape(scale)
  const allProvinces = areas.flatMap((a, i) => a.provinces.slice(0, provincesPerArea[i]))

  const company = add({
    ...person(demo('company')),
    role: 'company',
    parentId: null,
    isAdmin: 1,
    provinceId: null,
    cityId: null,
    areaId: null,
    regionIds: allProvinces,
  })
  const chief = add({
    ...person(demo('chief_inspector')),
    role: 'chief_inspector',
    parentId: company.id,
    provinceId: null,
    cityId: null,
    areaId: null,
    regionIds: allProvinces,
  })

  const terminals: Member[] = []
  areas.forEach((area, a) => {
    const provinces = area.provinces.slice(0, provincesPerArea[a])
    const manager = add({
      ...person(a === 0 ? demo('large_area') : undefined),
      role: 'large_area',
      parentId: chief.id,
      provinceId: null,
      cityId: null,
      areaId: null,
      regionIds: provinces,
    })
    provinces.forEach((provinceId, p) => {
      const first = a === 0 && p === 0
      const head = add({
        ...person(first ? demo('province') : undefined),
        role: 'province',
        parentId: manager.id,
        provinceId,
        cityId: null,
        areaId: null,
        regionIds: [provinceId],
      })
      const cities = regions.citiesOf(provinceId)
      // The demo province gets the demo terminal manager, the one who left, and the usual crew.
      const crew = first ? terminalsPer + 1 : terminalsPer
      for (let t = 0; t < crew; t++) {
        const city = cities[t % cities.length]
        const districts = regions.districtsOf(city.id)
        const left = first && t === 1
        const user =
          first && t === 0 ? demo('terminal') : left ? demo('terminal', false) : undefined
        terminals.push(
          add({
            ...person(user),
            role: 'terminal',
            parentId: head.id,
            enabled: left ? 0 : 1,
            provinceId,
            cityId: city.id,
            areaId: districts.length > 0 ? rng.pick(districts).id : null,
            regionIds: [city.id],
          }),
        )
      }
    })
  })
  return { members, terminals }
}

export async function seedTeam(db: Kysely<Database>, team: Team, clock: Clock): Promise<void> {
  await insertAll(
    db,
    'salesman',
    [
      'id',
      'name',
      'phone',
      'role',
      'roleName',
      'parentId',
      'enabled',
      'isAdmin',
      'provinceId',
      'cityId',
      'areaId',
      'expiresAt',
      'lastLoginAt',
      'createdAt',
    ],
    team.members.map((m) => [
      m.id,
      m.name,
      m.phone,
      m.role,
      roleNames[m.role],
      m.parentId,
      m.enabled,
      m.isAdmin,
      m.provinceId,
      m.cityId,
      m.areaId,
      // Memberships run to the end of next year, so the dashboard shows a date in the future.
      m.enabled ? new Date(new Date(clock.today).getFullYear() + 1, 11, 31).getTime() : null,
      m.enabled ? clock.today - ((m.id * 7) % 5) * DAY - 9 * 3_600_000 : null,
      m.createdAt,
    ]),
  )
  await insertAll(
    db,
    'salesman_region',
    ['salesmanId', 'regionId'],
    team.members.flatMap((m) => m.regionIds.map((r) => [m.id, r])),
  )
}
