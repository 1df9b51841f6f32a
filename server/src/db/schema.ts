import type { ColumnType, Generated } from 'kysely'

// Conventions shared by every table, so SQLite and PostgreSQL hold the same values:
// - times are Unix milliseconds (`integer` on SQLite, `bigint` on PostgreSQL, read back as numbers);
// - flags are integers 0/1;
// - money is integer fen (1 yuan = 100 fen), so sums never drift; the routes turn it into yuan;
// - table names are snake_case, column names camelCase.

/** Unix milliseconds. */
export type Millis = number

/** A primary key the database assigns. */
export type Id = Generated<number>

/** A column with a database default: optional on insert. */
export type Defaulted<T> = ColumnType<T, T | undefined, T>

export type SalesmanRole = 'company' | 'chief_inspector' | 'large_area' | 'province' | 'terminal'

export interface SalesmanTable {
  id: Id
  name: string
  phone: string
  role: SalesmanRole
  /** The Chinese role label, e.g. "总经办". */
  roleName: string
  /** The manager one level up in the team; null at the top. */
  parentId: number | null
  /** 1 while in post, 0 once the salesman has left. */
  enabled: Defaulted<number>
  /** 1: may switch into other salesmen's roles. */
  isAdmin: Defaulted<number>
  /** The team region the salesman answers for (reported as voSalesmanTeam). */
  provinceId: number | null
  cityId: number | null
  areaId: number | null
  /** End of the membership shown on the dashboard (expirationTime); null: none. */
  expiresAt: Millis | null
  lastLoginAt: Millis | null
  createdAt: Millis
}

export interface RoleAuthorityTable {
  id: Id
  role: SalesmanRole
  authCode: string
  /** The module or route text the app shows for this authority; may be empty. */
  remark: Defaulted<string>
}

export interface SessionTable {
  /** Hex SHA-256 of the token: the token itself is never stored. */
  tokenHash: string
  salesmanId: number
  /** Set while an administrator works in this salesman's role. */
  adminId: number | null
  createdAt: Millis
  lastSeenAt: Millis
}

export interface ProjectConfigTable {
  id: Id
  projectCode: string
  name: string
  /** JSON text. */
  content: string
  createdAt: Millis
  updatedAt: Millis
}

export interface StoreArticleTable {
  id: Id
  articleKey: string
  title: string
  /** HTML. */
  content: string
  createdAt: Millis
  updatedAt: Millis
}

export interface RegionTable {
  /** The official area code: 110000 province, 110100 city, 110101 district. */
  id: number
  parentId: number | null
  name: string
  /** 1 province, 2 city, 3 district. */
  level: number
}

export interface SalesmanRegionTable {
  salesmanId: number
  /** A province or city the salesman's team covers. */
  regionId: number
}

export interface UploadTable {
  id: Id
  /** One of the fixed upload kinds, e.g. "account/certificates". */
  kind: string
  /** Relative to the file base, e.g. account/certificates/2026/12/<uuid>.jpg. */
  path: string
  mime: string
  bytes: number
  width: number
  height: number
  salesmanId: number | null
  createdAt: Millis
}

/** A one-time sign-in code; only its hash is kept. */
export interface SmsCodeTable {
  id: Id
  phone: string
  /** Hex SHA-256 of the code. */
  codeHash: string
  /** Wrong guesses so far. */
  attempts: Defaulted<number>
  createdAt: Millis
  expiresAt: Millis
  usedAt: Millis | null
}

/** An application for a salesman account, sent from the sign-in screens. */
export interface SalesmanApplyJoinTable {
  id: Id
  name: string
  phone: string
  reason: Defaulted<string>
  /** 0 new, 1 accepted, 2 declined. */
  status: Defaulted<number>
  createdAt: Millis
  updatedAt: Millis
}

/** One per salesman: the bank card and the identity card. */
export interface SalesmanBankTable {
  id: Id
  salesmanV2Id: number
  /** Card holder's name (the field keeps the backend's spelling). */
  salemanAccountName: Defaulted<string>
  identityNumber: Defaulted<string>
  bankCardNumber: Defaulted<string>
  bank: Defaulted<string>
  bankBranch: Defaulted<string>
  /** Stored picture path of the identity card's front (z) and back (f). */
  identPiczUrl: Defaulted<string>
  identPicfUrl: Defaulted<string>
  createdAt: Millis
  updatedAt: Millis
}

/** One per salesman: the contact address. */
export interface SalesmanAddrTable {
  id: Id
  salesmanId: number
  provinceId: number | null
  cityId: number | null
  areaId: number | null
  detailAddress: Defaulted<string>
  /** The region names joined by " / ". */
  address: Defaulted<string>
  createdAt: Millis
  updatedAt: Millis
}

/** A dashboard module ("更多功能") that roles can be given. */
export interface TeamModuleTable {
  id: Id
  moduleName: string
  /** Route of the module's page, e.g. "/myCustomer". */
  jumpUrl: Defaulted<string>
  imgUrl: Defaulted<string>
  sort: Defaulted<number>
}

export interface RoleTeamModuleTable {
  id: Id
  roleCode: SalesmanRole
  moduleId: number
  roleName: string
  remark: Defaulted<string>
  enabled: Defaulted<number>
  sort: Defaulted<number>
}

export interface TeamMessageTable {
  id: Id
  /** 1 notice, 2 order news. */
  messageType: number
  title: string
  content: Defaulted<string>
  senderId: number | null
  /** null: sent to the whole team. */
  recipientId: number | null
  createdAt: Millis
}

/** A row per message a salesman has read; unread = visible messages without a row. */
export interface TeamMessageReadTable {
  messageId: number
  salesmanId: number
  readAt: Millis
}

/** A salesman's targets for one month (dashboard tasks and the assessment figures). */
export interface MonthlyTargetTable {
  id: Id
  salesmanId: number
  /** yyyymm, e.g. 202612. */
  month: number
  taskNewAccountCount: Defaulted<number>
  taskOrderCount: Defaulted<number>
  /** Fen. */
  taskOrderAmount: Defaulted<number>
  /** Units of the golden single product. */
  taskGoodsCount: Defaulted<number>
  checkAccountCount: Defaulted<number>
  checkOrderCount: Defaulted<number>
  /** Fen. */
  checkOrderAmount: Defaulted<number>
}

/** Enterprise nature of a customer: 0 medical institution, 1 retail pharmacy, 2 retail chain. */
export type Qyxz = '0' | '1' | '2'

/** The drug natures a customer may trade in; each is also a 0/1 column of `account`. */
export const drugNatures = ['ptyp', 'ylqx', 'elyllqx', 'sphzpxzhqt', 'xzhcpqt'] as const
export type DrugNature = (typeof drugNatures)[number]

/**
 * A customer account (pharmacy, chain or clinic) from its first registration step on.
 * Short pinyin names are the backend's own field names.
 */
export interface AccountTable {
  id: Id
  companyName: string
  /** Person in charge. */
  personName: Defaulted<string>
  /** Mobile bound to the account; also its contact telephone. */
  mobile: Defaulted<string>
  /** Company location. */
  provinceId: number | null
  cityId: number | null
  areaId: number | null
  streetId: number | null
  addrDetail: Defaulted<string>
  /** Enterprise nature (qi ye xing zhi); null until step two. */
  qyxz: Qyxz | null
  /** Drug natures, 0/1: ordinary drugs, class I devices, class II devices, food and cosmetics, disinfection products. */
  ptyp: Defaulted<number>
  ylqx: Defaulted<number>
  elyllqx: Defaulted<number>
  sphzpxzhqt: Defaulted<number>
  xzhcpqt: Defaulted<number>
  /** Consignee (shou huo ren), its telephone and region. */
  shr: Defaulted<string>
  shrdh: Defaulted<string>
  shqyP: number | null
  shqyC: number | null
  shqyA: number | null
  shqyDetail: Defaulted<string>
  /**
   * Last registration step done: 1 created, 2 information completed, 3 certificates handed in.
   * Below 3 the account is pending.
   */
  registStep: Defaulted<number>
  /** Certificate audit: -1 not certified, 0 waiting for review, 1 certified, 2 rejected. */
  cetificateAuditStatus: Defaulted<number>
  auditRemark: Defaulted<string>
  auditedAt: Millis | null
  /** 0/1: on the whitelist. */
  whiteList: Defaulted<number>
  /** The salesman who registered and looks after the account. */
  salesmanId: number | null
  /** When the trade terms were accepted at registration. */
  agreedTermsAt: Millis | null
  createdAt: Millis
  updatedAt: Millis
}

/** A certificate a customer may have to hand in, e.g. yyzz (business licence). */
export interface LicenceTypeTable {
  code: string
  name: string
  sort: Defaulted<number>
}

/**
 * A certificate is required when a rule for it matches: `qyxz` null or equal to the account's,
 * and `drugNature` null or one the account trades in.
 */
export interface LicenceRuleTable {
  id: Id
  licenceCode: string
  qyxz: Qyxz | null
  drugNature: DrugNature | null
}

export interface AccountCertificateTable {
  id: Id
  accountId: number
  licenceCode: string
  /** Display name of the certificate. */
  value: string
  /** Certificate number. */
  fileNumber: Defaulted<string>
  /** Stored picture path. */
  imgUrl: Defaulted<string>
  salesmanId: number | null
  createdAt: Millis
  updatedAt: Millis
}

export interface SupplierTable {
  id: Id
  longName: string
  shortName: string
  contactName: Defaulted<string>
  tel: Defaulted<string>
  provinceId: number | null
  cityId: number | null
  addrDetail: Defaulted<string>
  enabled: Defaulted<number>
  createdAt: Millis
  updatedAt: Millis
}

export interface SupplierCertificateTable {
  id: Id
  supplierId: number
  licenceCode: string
  fileNumber: Defaulted<string>
  imgUrl: Defaulted<string>
  createdAt: Millis
}

export interface GoodsTable {
  id: Id
  goodName: string
  specification: Defaulted<string>
  unit: Defaulted<string>
  /** Drug approval number, e.g. 国药准字H20230001. */
  approvalNumber: Defaulted<string>
  /** Manufacturer. */
  productionFactoryName: Defaulted<string>
  /** Stored picture path, relative to the file base. */
  defaultImg: Defaulted<string>
  /** List price, fen. */
  price: number
  supplierId: number | null
  /** 1: the golden single product whose sales the dashboard tracks. */
  isGolden: Defaulted<number>
  enabled: Defaulted<number>
  createdAt: Millis
  updatedAt: Millis
}

/** Goods a customer may or may not be sold (the limited-sales list). */
export interface AccountGoodsLimitTable {
  accountId: number
  goodsId: number
  isCanSell: Defaulted<number>
  updatedAt: Millis
}

/** Order status codes; their texts are in `orderStatusNames`. */
export type OrderStatus = 2 | 3 | 4 | 5 | 6 | 7 | 11 | 14 | 15

export interface OrdersTable {
  id: Id
  /** Order number shown to users. */
  oid: string
  accountId: number
  /** The salesman the order counts for. */
  salesmanId: number | null
  supplierId: number | null
  orderStatus: OrderStatus
  /** All amounts in fen. */
  goodsAmount: number
  amountPayable: number
  freightPayable: Defaulted<number>
  amountPaid: Defaulted<number>
  /** The salesman's commission on the order. */
  royaltyAmount: Defaulted<number>
  /** Units over all lines, and units of the golden single product. */
  goodsCount: Defaulted<number>
  goldenCount: Defaulted<number>
  /** 1: the account's first order, which counts as opening the account. */
  isFirstOrder: Defaulted<number>
  /** Receiver's name (the field keeps the backend's spelling) and phone. */
  receivePersion: Defaulted<string>
  mobile: Defaulted<string>
  provinceId: number | null
  cityId: number | null
  areaId: number | null
  detailAddress: Defaulted<string>
  remark: Defaulted<string>
  /** Order time. */
  createdAt: Millis
  paidAt: Millis | null
  shippedAt: Millis | null
  receivedAt: Millis | null
  updatedAt: Millis
}

export interface OrderLineTable {
  id: Id
  orderId: number
  goodsId: number
  count: number
  /** Unit price of the deal, fen; 0 for free goods. */
  dealPrice: number
  /** count × dealPrice, fen. */
  amount: number
  /** 1: free goods given with the order. */
  isLargess: Defaulted<number>
}

/** A customer's request to hurry the shipment of an order. */
export interface OrderUrgeTable {
  id: Id
  orderId: number
  accountId: number
  salesmanId: number | null
  createdAt: Millis
}

export interface PaymentTable {
  id: Id
  orderId: number
  /** Our trade number sent to the payment provider. */
  outTradeNo: string
  /** Fen. */
  amount: number
  status: 'pending' | 'paid' | 'failed'
  createdAt: Millis
  paidAt: Millis | null
}

export interface Database {
  salesman: SalesmanTable
  role_authority: RoleAuthorityTable
  session: SessionTable
  project_config: ProjectConfigTable
  store_article: StoreArticleTable
  region: RegionTable
  salesman_region: SalesmanRegionTable
  upload: UploadTable
  sms_code: SmsCodeTable
  salesman_apply_join: SalesmanApplyJoinTable
  salesman_bank: SalesmanBankTable
  salesman_addr: SalesmanAddrTable
  team_module: TeamModuleTable
  role_team_module: RoleTeamModuleTable
  team_message: TeamMessageTable
  team_message_read: TeamMessageReadTable
  monthly_target: MonthlyTargetTable
  account: AccountTable
  licence_type: LicenceTypeTable
  licence_rule: LicenceRuleTable
  account_certificate: AccountCertificateTable
  supplier: SupplierTable
  supplier_certificate: SupplierCertificateTable
  goods: GoodsTable
  account_goods_limit: AccountGoodsLimitTable
  orders: OrdersTable
  order_line: OrderLineTable
  order_urge: OrderUrgeTable
  payment: PaymentTable
  figures_zone: FiguresZoneTable
  salesman_day_figures: SalesmanDayFiguresTable
  salesman_status_figures: SalesmanStatusFiguresTable
  order_export: OrderExportTable
}

// --- Dashboard: each salesman's orders kept summed by triggers on `orders` ---

/** One row: the offset the triggers add to an order time to find its day in the server's zone. */
export interface FiguresZoneTable {
  id: number
  offsetMs: number
}

/** A salesman's orders of one day that were not cancelled. */
export interface SalesmanDayFiguresTable {
  salesmanId: number
  /** Whole days since 1970-01-01 in the server's zone. */
  day: number
  orderCount: Defaulted<number>
  /** Fen, goods amount. */
  orderAmount: Defaulted<number>
  /** Units of the golden single product. */
  goldenCount: Defaulted<number>
  /** First orders of their accounts. */
  newAccountCount: Defaulted<number>
}

/**
 * A salesman's orders in one status, all time, cancelled ones too; the order centre's totals over
 * a whole team or the company add these up instead of counting every order. Orders without a
 * salesman count under salesmanId 0.
 */
export interface SalesmanStatusFiguresTable {
  salesmanId: number
  orderStatus: OrderStatus
  orderCount: Defaulted<number>
  /** Fen, goods amount. */
  orderAmount: Defaulted<number>
}

/** The salesmen's orders in one status, all time: the company's totals without a sum per salesman. */
export interface CompanyStatusFiguresTable {
  orderStatus: OrderStatus
  orderCount: Defaulted<number>
  /** Fen, goods amount. */
  orderAmount: Defaulted<number>
}

/** The accounts a salesman looks after; those without a salesman count under salesmanId 0. */
export interface SalesmanAccountFiguresTable {
  salesmanId: number
  accountCount: Defaulted<number>
}

/** Every account of the company, in its one row (id 1). */
export interface CompanyAccountFiguresTable {
  id: number
  accountCount: Defaulted<number>
}

export interface Database {
  company_status_figures: CompanyStatusFiguresTable
  salesman_account_figures: SalesmanAccountFiguresTable
  company_account_figures: CompanyAccountFiguresTable
}

// --- orders: spreadsheet exports of the order centre ---

/** A spreadsheet of orders made for a salesman; only he may download it. */
export interface OrderExportTable {
  id: Id
  salesmanId: number
  /** Relative to the file base, e.g. exports/orders/2026/05/<uuid>.xlsx. */
  path: string
  /** Orders written to it. */
  rowCount: number
  createdAt: Millis
}

// --- customers ---

/** A customer account's account with one of the distributor's suppliers ("开户"). */
export interface SupplierUserAccountTable {
  accountId: number
  supplierId: number
  createdAt: Millis
}

// Declaration merging keeps the customer tables and columns in this block.
export interface Database {
  supplier_user_account: SupplierUserAccountTable
}

export interface AccountTable {
  /** 0/1: chronic-disease care (man bing) switched on for the customer. */
  mbOpen: Defaulted<number>
  /** 0/1: electronic prescriptions (dian zi chu fang) switched on. */
  dzcfOpen: Defaulted<number>
}

/**
 * SQLite only: every character and character pair of an account's name (Latin letters lower
 * case), kept by triggers, for the customer name search.
 */
export interface AccountNameGramTable {
  gram: string
  accountId: number
}

/** SQLite only: the numbers 1 to 1000, the positions the name triggers take grams at. */
export interface NameGramPositionTable {
  n: number
}

export interface Database {
  account_name_gram: AccountNameGramTable
  name_gram_position: NameGramPositionTable
}

// --- personal centre: the role-switch audit trail and deregistration requests ---

/** An administrator switching into a salesman's role (or back into his own). */
export interface SalesmanSwitchLogTable {
  id: Id
  adminId: number
  /** The salesman switched into. */
  salesmanId: number
  /** The client address the switch came from. */
  address: Defaulted<string>
  createdAt: Millis
}

/** A salesman asking for his account to be closed; an administrator handles it. */
export interface SalesmanDeregistrationTable {
  id: Id
  salesmanId: number
  /** "待处理" until handled. */
  state: Defaulted<string>
  createdAt: Millis
  handledAt: Millis | null
}

// Merged into the Database interface above, so this area's tables stay in one block.
export interface Database {
  salesman_switch_log: SalesmanSwitchLogTable
  salesman_deregistration: SalesmanDeregistrationTable
}

// --- shared state of the serving processes: windowed counters and short-lived values ---

export interface Database {
  shared_counter: SharedCounterTable
  shared_value: SharedValueTable
}

/** A count within a fixed window that its first hit starts; a row past resetAt counts as none. */
export interface SharedCounterTable {
  key: string
  count: number
  resetAt: Millis
}

/** A value some process put for the others; null expiresAt keeps it until it is replaced. */
export interface SharedValueTable {
  key: string
  value: string
  expiresAt: Millis | null
}

// --- customer pages: certificate validity, supplier opening requests, the daily reminder ---

export interface AccountCertificateTable {
  /** "yyyy-MM-dd" (server's zone) the certificate is valid until; null when not given. */
  expireDate: string | null
}

/** A salesman asking for a customer's account with a supplier ("去开户"); handled by the back office. */
export interface SupplierOpenRequestTable {
  id: Id
  accountId: number
  supplierId: number
  salesmanId: number | null
  /** "pending" until the back office opens the account. */
  state: Defaulted<string>
  createdAt: Millis
}

/** A reminder sent for a certificate of an account expiring on a date. */
export interface CertificateExpiryNoticeTable {
  accountId: number
  licenceCode: string
  expireDate: string
  createdAt: Millis
}

/** A daily job that ran on a day ("yyyy-MM-dd", server's zone). */
export interface DailyJobRunTable {
  job: string
  day: string
  startedAt: Millis
}

export interface Database {
  supplier_open_request: SupplierOpenRequestTable
  certificate_expiry_notice: CertificateExpiryNoticeTable
  daily_job_run: DailyJobRunTable
}

// --- Customer visits (the "客勤管理" check-ins) ---

export interface Database {
  visit: VisitTable
}

/** A salesman's check-in at one of his customers. */
export interface VisitTable {
  id: Id
  salesmanId: number
  accountId: number
  visitedAt: number
  /** at most 500 characters */
  note: Defaulted<string>
  /** where the phone gave a position: degrees, and its accuracy in metres */
  latitude: number | null
  longitude: number | null
  accuracy: number | null
  /** the check-in's own key from the phone: one visit however often it is sent */
  clientKey: string
}

// --- answers of changes sent with an Idempotency-Key, kept a day per salesman ---

export interface Database {
  idempotent_reply: IdempotentReplyTable
}

export interface IdempotentReplyTable {
  salesmanId: number
  key: string
  /** the envelope sent as the answer; null while the first request is being handled */
  reply: string | null
  createdAt: Millis
}

// --- Sales statistics: each month's orders kept summed by triggers on `orders` and `order_line` ---
// Each order counts under its salesman (0 when it has none) and under -1, the whole company.

export interface Database {
  month_account_figures: MonthAccountFiguresTable
  month_goods_figures: MonthGoodsFiguresTable
  month_status_figures: MonthStatusFiguresTable
  month_province_figures: MonthProvinceFiguresTable
  company_day_figures: CompanyDayFiguresTable
}

/** The company's orders of one day (figures days) that have a salesman and were not cancelled. */
export interface CompanyDayFiguresTable {
  day: number
  orderCount: Defaulted<number>
  orderAmount: Defaulted<number>
}

interface MonthFigures {
  /** yyyymm in the server's zone */
  month: number
  salesmanId: number
}

/** A customer's orders of the month that were not cancelled. */
export interface MonthAccountFiguresTable extends MonthFigures {
  accountId: number
  orderCount: Defaulted<number>
  /** Fen, goods amount. */
  orderAmount: Defaulted<number>
}

/** The paid lines of a goods in the month's orders that were not cancelled. */
export interface MonthGoodsFiguresTable extends MonthFigures {
  goodsId: number
  lineCount: Defaulted<number>
  count: Defaulted<number>
  /** Fen. */
  amount: Defaulted<number>
}

/** The month's orders in one status, cancelled ones too. */
export interface MonthStatusFiguresTable extends MonthFigures {
  orderStatus: OrderStatus
  orderCount: Defaulted<number>
  orderAmount: Defaulted<number>
}

/** The month's orders of one province (0: none) that were not cancelled. */
export interface MonthProvinceFiguresTable extends MonthFigures {
  provinceId: number
  orderCount: Defaulted<number>
  orderAmount: Defaulted<number>
}
