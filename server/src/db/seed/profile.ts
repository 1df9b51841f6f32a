/*
 * Fills the tables behind the personal centre and team messages with demo rows, tied to members,
 * regions and picture paths that other seed steps have already prepared. All random values come
 * from one labelled stream, so the same inputs give the same rows, and adding, removing or
 * reordering a draw changes the values drawn after it. Rows are plain arrays matched to their
 * column lists by position.
 */
import type { Kysely } from 'kysely'
import { sealBankNumber, type SealedColumn } from '../../profile/bankRecords.js'
import type { ProfileCipher } from '../../profile/cipher.js'
import type { Database } from '../schema.js'
import { insertAll } from './bulk.js'
import { demoUsers } from './demoUsers.js'
import { DAY, HOUR, type Clock } from './clock.js'
import type { Pictures } from './pictures.js'
import { Random } from './random.js'
import type { Regions } from './regions.js'
import type { Member, Team } from './team.js'

// A made-up identity number with the right shape and check digit: district, birth date,
// sequence, check character.
function identityNumber(rng: Random, district: number): string {
  const year = rng.int(1975, 1998)
  // Six district digits, four for the year, two each for month and day and three for the sequence
  // make the 17 that the weights expect. Days stop at 28 so that the date exists in any month.
  const body = `${district}${year}${String(rng.int(1, 12)).padStart(2, '0')}${String(rng.int(1, 28)).padStart(2, '0')}${rng.digits(3)}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(body[i]) * weights[i]
  // The remainder picks the check character. For 32010219800101000 the weighted sum is 125, 125 %
  // 11 is 4, and position 4 of the string is 8.
  return body + '10X98765432'[sum % 11]
}

const banks = [
  ['中国工商银行', '支行'],
  ['中国建设银行', '支行'],
  ['招商银行', '支行'],
  ['中国银行', '支行'],
] as const

/** Bank and identity records, contact addresses, team messages and account applications. */
export async function seedProfiles(
  db: Kysely<Database>,
  opts: {
    team: Team
    regions: Regions
    pictures: Pictures
    clock: Clock
    profileCipher?: ProfileCipher
  },
): Promise<void> {
  const { team, regions, pictures, clock, profileCipher } = opts
  // Takes the column and the member's id along with the number, so each value is sealed for its
  // own place. Without a cipher the number is stored as given.
  const sealed = (column: SealedColumn, m: Member, plain: string) =>
    profileCipher ? sealBankNumber(profileCipher, column, m.id, plain) : plain
  const rng = new Random('profiles')
  // Relies on the order of the team: the administrator first, the operations director second.
  const [admin, chief] = team.members
  // The demo users are found by phone, through their position in `demoUsers`; reordering that list
  // changes who gets these rows.
  const demoTerminal =
    team.terminals.find((t) => t.phone === demoUsers[4].phone) ?? team.terminals[0]
  const demoProvince = team.members.find((m) => m.phone === demoUsers[3].phone) ?? chief
  const since = clock.today - 60 * DAY

  // The administrator has both cards on file, the operations director only his identity card,
  // the provincial manager only a bank card, and the demo terminal manager nothing yet: the
  // personal centre shows each combination, and his first save starts a record.
  const bank = (m: Member, withId: boolean, withCard: boolean) => {
    const [bankName, branch] = rng.pick(banks)
    const city = regions.name(m.cityId ?? 320100)
    // The flags also steer the random stream: `identityNumber` and the card digits are drawn only
    // when wanted. A card number is 62 plus 17 digits, 19 in all.
    return [
      m.id,
      m.name,
      sealed('identityNumber', m, withId ? identityNumber(rng, m.areaId ?? 320102) : ''),
      sealed('bankCardNumber', m, withCard ? `62${rng.digits(17)}` : ''),
      withCard ? bankName : '',
      withCard ? `${city}${rng.pick(['鼓楼', '城东', '开发区', '新城'])}${branch}` : '',
      withId ? pictures.idCardFront : '',
      withId ? pictures.idCardBack : '',
      since,
      since,
    ]
  }
  await insertAll(
    db,
    'salesman_bank',
    [
      'salesmanV2Id',
      'salemanAccountName',
      'identityNumber',
      'bankCardNumber',
      'bank',
      'bankBranch',
      'identPiczUrl',
      'identPicfUrl',
      'createdAt',
      'updatedAt',
    ],
    [bank(admin, true, true), bank(chief, true, false), bank(demoProvince, false, true)],
  )

  const address = (m: Member, provinceId: number, cityId: number) => {
    // Districts are sorted by code, so this takes the lowest one. A city without districts gives
    // null, which is dropped from the joined names, leaving only province and city.
    const areaId = regions.districtsOf(cityId)[0]?.id ?? null
    const names = [provinceId, cityId, areaId].filter((id) => id !== null).map(regions.name)
    return [
      m.id,
      provinceId,
      cityId,
      areaId,
      `${rng.pick(['中山路', '汉中路', '珠江路'])}${rng.int(1, 300)}号`,
      names.join(' / '),
      since,
      since,
    ]
  }
  await insertAll(
    db,
    'salesman_addr',
    [
      'salesmanId',
      'provinceId',
      'cityId',
      'areaId',
      'detailAddress',
      'address',
      'createdAt',
      'updatedAt',
    ],
    [
      address(admin, 320000, 320100),
      address(demoTerminal, demoTerminal.provinceId ?? 320000, demoTerminal.cityId ?? 320100),
    ],
  )

  // Ids follow from the position in this list, and the read marks below name messages 6 and 1, the
  // ones 30 and 20 days old. Reordering entries means changing those two numbers.
  const messages: [type: number, title: string, content: string, to: number | null, ago: number][] =
    [
      [
        1,
        '本月销售任务已下达',
        '各位同事：本月销售任务已下达，请在首页查看个人任务进度。',
        null,
        20,
      ],
      [
        1,
        '关于规范客户资质上传的通知',
        '新开客户须在三日内上传齐全资质证件，逾期将影响下单。',
        null,
        12,
      ],
      [2, '您有新的待发货订单', '客户订单已付款，请跟进发货进度。', demoTerminal.id, 3],
      [1, '系统维护通知', '本周日凌晨 2:00-4:00 系统维护，期间暂停下单。', null, 6],
      [
        2,
        '客户资质审核未通过',
        '有客户资质审核未通过，请联系客户重新上传证件。',
        demoTerminal.id,
        2,
      ],
      [1, '季度评优结果公示', '上季度销售评优结果已公布，感谢大家的努力。', null, 30],
      [2, '团队本周业绩简报', '本周团队新增客户与订单情况已汇总，请查阅。', admin.id, 1],
    ]
  await insertAll(
    db,
    'team_message',
    ['id', 'messageType', 'title', 'content', 'senderId', 'recipientId', 'createdAt'],
    messages.map(([type, title, content, to, ago], i) => [
      i + 1,
      type,
      title,
      content,
      admin.id,
      to,
      clock.today - ago * DAY + 9 * HOUR,
    ]),
  )
  // Everyone has read the oldest notices; the newer ones are still unread.
  await insertAll(
    db,
    'team_message_read',
    ['messageId', 'salesmanId', 'readAt'],
    team.members
      .filter((m) => m.enabled === 1)
      .flatMap((m) => [6, 1].map((messageId) => [messageId, m.id, clock.today - 10 * DAY])),
  )

  // `Number(ago)` is needed because the mixed rows are typed as string or number. With `ago` 2, an
  // application is created 38 hours before `clock.today` and updated four hours later.
  await insertAll(
    db,
    'salesman_apply_join',
    ['name', 'phone', 'reason', 'status', 'createdAt', 'updatedAt'],
    [
      ['孙晓东', '13712340001', '新入职苏州区域终端经理，申请开通账号', 0, 2],
      ['周婷', '13712340002', '杭州区域业务员，负责连锁药房客户', 1, 9],
      ['吴凡', '13712340003', '想了解一下', 2, 15],
    ].map(([name, phone, reason, status, ago]) => [
      name,
      phone,
      reason,
      status,
      clock.today - Number(ago) * DAY + 10 * HOUR,
      clock.today - Number(ago) * DAY + 14 * HOUR,
    ]),
  )
}
