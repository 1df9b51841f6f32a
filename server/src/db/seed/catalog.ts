/*
 * Holds the licence rules, suppliers and goods of the demo data and writes them into their tables
 * through insertAll. Ids come from list positions, so a goods row finds its supplier, and a
 * certificate its owner, without reading anything back. One random generator supplies the phone,
 * address, certificate and approval digits in the order the rows are built, so an added or moved
 * draw changes the values after it. The pictures must exist beforehand, because their entries go
 * into the certificate and goods rows. The returned goods list is what the order seed draws its
 * lines from.
 */
import type { Kysely } from 'kysely'
import type { Database, DrugNature, Qyxz } from '../schema.js'
import { insertAll } from './bulk.js'
import { DAY, type Clock } from './clock.js'
import type { Pictures } from './pictures.js'
import { Random } from './random.js'

/**
 * The order matters twice: it becomes the sort column, and requiredLicences returns its codes in
 * this order.
 */
export const licenceTypes = [
  { code: 'yyzz', name: '营业执照' },
  { code: 'ypjyxkz', name: '药品经营许可证' },
  { code: 'gpszs', name: 'GSP证书' },
  { code: 'drlylqx', name: '第二类医疗器械经营备案凭证' },
  { code: 'spjyxkz', name: '食品经营许可证' },
  { code: 'yljgzyxkz', name: '医疗机构执业许可证' },
] as const

// Which certificates a customer hands in, by China's licensing practice: every customer its
// business licence; a medical institution its practice licence, under which it also uses drugs;
// pharmacies and chains that sell ordinary drugs the drug trading licence (which has carried the
// GSP check since the end of 2019; the GSP type stays for older certificates); whoever sells
// class II devices the filing certificate, and whoever sells food the food trading licence.
// Class I devices, cosmetics and disinfection products need no trading permit.
export const licenceRules: {
  /**
   * A null in qyxz or drugNature matches any value, and both conditions must hold for a rule to
   * apply. A rule names one qyxz at most, which is why ypjyxkz has one entry for '1' and another
   * for '2'.
   */
  licenceCode: string
  qyxz: Qyxz | null
  drugNature: DrugNature | null
}[] = [
  { licenceCode: 'yyzz', qyxz: null, drugNature: null },
  { licenceCode: 'yljgzyxkz', qyxz: '0', drugNature: null },
  { licenceCode: 'ypjyxkz', qyxz: '1', drugNature: 'ptyp' },
  { licenceCode: 'ypjyxkz', qyxz: '2', drugNature: 'ptyp' },
  { licenceCode: 'drlylqx', qyxz: null, drugNature: 'elyllqx' },
  { licenceCode: 'spjyxkz', qyxz: null, drugNature: 'sphzpxzhqt' },
]

/** The certificates a customer of this nature trading in these drug natures must hand in. */
export function requiredLicences(qyxz: Qyxz, natures: readonly DrugNature[]): string[] {
  // A set, so a code reached through several matching rules is still asked for once.
  const codes = new Set<string>()
  for (const rule of licenceRules) {
    if (rule.qyxz !== null && rule.qyxz !== qyxz) continue
    // With no natures given, only the rules without a drug nature remain: '0' then yields yyzz and
    // yljgzyxkz, '1' just yyzz.
    if (rule.drugNature !== null && !natures.includes(rule.drugNature)) continue
    codes.add(rule.licenceCode)
  }
  // Filtering the type list puts the codes in its order, not that of the rules: '0' with elyllqx
  // and sphzpxzhqt gives yyzz, drlylqx, spjyxkz, yljgzyxkz. A rule code absent from licenceTypes
  // would be dropped here without an error.
  return licenceTypes.map((t) => t.code).filter((code) => codes.has(code))
}

/**
 * Position decides the id (first entry 1), and goodsList points here by zero-based index. Append
 * new suppliers at the end; inserting one earlier would hand the goods behind it to the wrong
 * supplier.
 */
const suppliers = [
  { longName: '江宁华康医药有限公司', shortName: '华康医药', provinceId: 320000, cityId: 320100 },
  {
    longName: '钱塘仁和医药供应链有限公司',
    shortName: '仁和供应链',
    provinceId: 330000,
    cityId: 330100,
  },
  { longName: '岭南百草堂药业有限公司', shortName: '百草堂', provinceId: 440000, cityId: 440100 },
  {
    longName: '北辰医疗器械贸易有限公司',
    shortName: '北辰器械',
    provinceId: 110000,
    cityId: 110100,
  },
  {
    longName: '闽江康源健康科技有限公司',
    shortName: '康源健康',
    provinceId: 350000,
    cityId: 350100,
  },
]

// name, specification, unit, approval prefix, manufacturer, list price (fen), supplier index
const goodsList: [string, string, string, string, string, number, number][] = [
  ['阿莫西林胶囊', '0.25g*24粒', '盒', '国药准字H', '江南制药有限公司', 1250, 0],
  ['布洛芬缓释胶囊', '0.3g*20粒', '盒', '国药准字H', '东方药业集团有限公司', 1880, 0],
  ['对乙酰氨基酚片', '0.5g*12片', '盒', '国药准字H', '江南制药有限公司', 650, 0],
  ['头孢克肟分散片', '0.1g*6片', '盒', '国药准字H', '青山制药股份有限公司', 2350, 1],
  ['蒙脱石散', '3g*10袋', '盒', '国药准字H', '海川药业有限公司', 1590, 1],
  ['奥美拉唑肠溶胶囊', '20mg*14粒', '盒', '国药准字H', '东方药业集团有限公司', 1720, 1],
  ['氯雷他定片', '10mg*6片', '盒', '国药准字H', '青山制药股份有限公司', 1460, 0],
  ['复方甘草片', '100片', '瓶', '国药准字H', '海川药业有限公司', 890, 2],
  ['维生素C片', '0.1g*100片', '瓶', '国药准字H', '江南制药有限公司', 450, 2],
  ['板蓝根颗粒', '10g*20袋', '包', '国药准字Z', '云岭中药饮片有限公司', 1580, 2],
  ['感冒清热颗粒', '12g*10袋', '盒', '国药准字Z', '云岭中药饮片有限公司', 1980, 2],
  ['健胃消食片', '0.8g*32片', '盒', '国药准字Z', '长白山药业有限公司', 1290, 1],
  ['藿香正气水', '10ml*10支', '盒', '国药准字Z', '长白山药业有限公司', 1150, 2],
  ['六味地黄丸', '200丸', '瓶', '国药准字Z', '云岭中药饮片有限公司', 2680, 0],
  ['阿奇霉素片', '0.25g*6片', '盒', '国药准字H', '青山制药股份有限公司', 2190, 1],
  ['硝苯地平缓释片', '20mg*30片', '盒', '国药准字H', '东方药业集团有限公司', 1630, 0],
  ['盐酸二甲双胍片', '0.25g*48片', '盒', '国药准字H', '海川药业有限公司', 980, 1],
  ['阿托伐他汀钙片', '20mg*7片', '盒', '国药准字H', '江南制药有限公司', 3250, 0],
  ['医用外科口罩', '10只/袋', '袋', '械备', '安心医疗用品有限公司', 990, 3],
  ['电子体温计', '1支', '支', '械注准', '安心医疗用品有限公司', 2590, 3],
  ['医用棉签', '50支*2包', '袋', '械备', '安心医疗用品有限公司', 380, 3],
  ['血压计', '臂式 1台', '台', '械注准', '明康电子科技有限公司', 15800, 3],
  ['75%酒精消毒液', '500ml', '瓶', '卫消证字', '洁康消毒用品有限公司', 1290, 4],
  ['碘伏消毒液', '100ml', '瓶', '卫消证字', '洁康消毒用品有限公司', 560, 4],
  ['维生素E软胶囊', '100mg*60粒', '瓶', '食健备', '康源营养食品有限公司', 4980, 4],
  ['钙维生素D咀嚼片', '1.2g*60片', '瓶', '食健备', '康源营养食品有限公司', 5890, 4],
  ['金银花露', '340ml', '瓶', '国药准字Z', '长白山药业有限公司', 690, 2],
  ['清咽润喉片', '0.5g*24片', '盒', '国药准字Z', '云岭中药饮片有限公司', 1380, 2],
]

/** The golden single product whose sales the dashboard tracks. */
export const goldenGoodsName = '板蓝根颗粒'

/**
 * What seedOrders needs of a product. The price is the list price in fen, from which each sold
 * line takes 85 to 100 percent: 1250 at 85 gives 1062.5, rounded to 1063.
 */
export interface CatalogGoods {
  id: number
  price: number
  supplierId: number
  golden: boolean
}

export async function seedCatalog(
  db: Kysely<Database>,
  pictures: Pictures,
  clock: Clock,
): Promise<CatalogGoods[]> {
  const rng = new Random('catalog')
  // 720 days back lies before the oldest month of order history, so the catalogue predates the
  // orders that use it.
  const created = clock.today - 720 * DAY
  await insertAll(
    db,
    'licence_type',
    ['code', 'name', 'sort'],
    licenceTypes.map((t, i) => [t.code, t.name, i + 1]),
  )
  await insertAll(
    db,
    'licence_rule',
    ['id', 'licenceCode', 'qyxz', 'drugNature'],
    licenceRules.map((r, i) => [i + 1, r.licenceCode, r.qyxz, r.drugNature]),
  )
  // The contact names are matched by position, so a further supplier needs a further name in that
  // list.
  await insertAll(
    db,
    'supplier',
    [
      'id',
      'longName',
      'shortName',
      'contactName',
      'tel',
      'provinceId',
      'cityId',
      'addrDetail',
      'enabled',
      'createdAt',
      'updatedAt',
    ],
    suppliers.map((s, i) => [
      i + 1,
      s.longName,
      s.shortName,
      ['周经理', '吴经理', '郑经理', '孙经理', '冯经理'][i],
      `400-66${i}-${rng.digits(4)}`,
      s.provinceId,
      s.cityId,
      `经济开发区${rng.int(1, 99)}号`,
      1,
      created,
      created,
    ]),
  )
  // Two certificates per supplier take consecutive ids: index 2 gets 5 and 6. The factor 2 must
  // equal the number of codes; with a third code, index 0 would reach id 3, which index 1 already
  // uses.
  await insertAll(
    db,
    'supplier_certificate',
    ['id', 'supplierId', 'licenceCode', 'fileNumber', 'imgUrl', 'createdAt'],
    suppliers.flatMap((_, i) =>
      ['yyzz', 'ypjyxkz'].map((code, k) => [
        i * 2 + k + 1,
        i + 1,
        code,
        code === 'yyzz' ? `91${rng.digits(16)}` : `苏AA${rng.digits(7)}`,
        pictures.certificates[(i + k) % pictures.certificates.length],
        created,
      ]),
    ),
  )
  // Filled as a side effect of the map below, which runs to its end before insertAll is called, so
  // the list and the rows share ids and order.
  const goods: CatalogGoods[] = []
  await insertAll(
    db,
    'goods',
    [
      'id',
      'goodName',
      'specification',
      'unit',
      'approvalNumber',
      'productionFactoryName',
      'defaultImg',
      'price',
      'supplierId',
      'isGolden',
      'enabled',
      'createdAt',
      'updatedAt',
    ],
    goodsList.map(([name, spec, unit, prefix, maker, price, supplier], i) => {
      const id = i + 1
      // Matched by exact name: renaming the product in goodsList without changing goldenGoodsName
      // would leave no golden goods.
      const golden = name === goldenGoodsName
      goods.push({ id, price, supplierId: supplier + 1, golden })
      // Cycles through 2005 to 2022; index 18 starts at 2005 again.
      const year = 2005 + (i % 18)
      // The two drug prefixes get eight digits in total, year included, the others eleven.
      const approval =
        prefix === '国药准字H' || prefix === '国药准字Z'
          ? `${prefix}${year}${rng.digits(4)}`
          : `${prefix}${year}${rng.digits(7)}`
      // Creation times step by a day per product, so sorting by them follows the list: the last,
      // index 27, is dated 693 days before the seeding day.
      return [
        id,
        name,
        spec,
        unit,
        approval,
        maker,
        pictures.goods[i % pictures.goods.length],
        price,
        supplier + 1,
        golden ? 1 : 0,
        1,
        created + i * DAY,
        created + i * DAY,
      ]
    }),
  )
  return goods
}
