import { Type } from '@fastify/type-provider-typebox'
import { drugNatures, type DrugNature, type Qyxz } from '../../db/schema.js'
import { Int, RowId, Text } from '../../http/schemas.js'

// Shapes of the registration bodies as the app sends them. Every field the forms may leave
// empty is optional, and fields beyond these (the twelve empty certificate fields, the device
// position) travel along unused.

/** A region level: its id, or 0, '' or null while it is not chosen. */
export const ChosenId = Type.Optional(
  Type.Union([Int({ minimum: 0, maximum: 999_999_999 }), Type.Literal(''), Type.Null()]),
)

/** A salesman id the app adds from its stored user record; empty without one. */
const SalesmanId = Type.Optional(Type.Union([RowId, Type.Literal(''), Type.Null()]))

const Field = (maxLength: number) => Type.Optional(Text({ maxLength }))

export const SignUpBody = Type.Object({
  companyName: Field(100),
  personName: Field(50),
  consigneeProvinceId: ChosenId,
  consigneeCityId: ChosenId,
  consigneeAreaId: ChosenId,
  consigneeStreetId: ChosenId,
  consigneeDetail: Field(200),
  mobile: Field(32),
  checkbox1: Type.Optional(Type.Boolean()),
  salesmanId: SalesmanId,
})

/** A drug-nature flag: "on" when the customer trades in it. */
const Flag = Type.Optional(Type.Union([Type.Literal('on'), Type.Literal('')]))

/** Enterprise nature: "0" medical institution, "1" retail pharmacy, "2" retail chain. */
const QyxzCode = Type.Optional(
  Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2'), Type.Literal('')]),
)

const profileFields = {
  dwmc: Field(100),
  dwszdP: ChosenId,
  dwszdC: ChosenId,
  dwszdA: ChosenId,
  dwszdDetail: Field(200),
  qyxz: QyxzCode,
  ptyp: Flag,
  ylqx: Flag,
  elyllqx: Flag,
  sphzpxzhqt: Flag,
  xzhcpqt: Flag,
  shr: Field(50),
  shrdh: Field(32),
  shqyP: ChosenId,
  shqyC: ChosenId,
  shqyA: ChosenId,
  shqyDetail: Field(200),
  salesmanId: SalesmanId,
}

export const ProfileBody = Type.Object({ userId: RowId, ...profileFields })

/** The certificate question may come before the account is known. */
export const LicenceQuestionBody = Type.Object({
  userId: Type.Optional(Type.Union([RowId, Type.Literal(''), Type.Null()])),
  ...profileFields,
})

export const CertificateEntryBody = Type.Object({
  licenceCode: Field(32),
  value: Field(50),
  imgUrl: Field(300),
  fileNumber: Field(100),
  /** "yyyy-MM-dd" the certificate is valid until; optional, "" for none. */
  expireDate: Type.Optional(Text({ maxLength: 10, pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' })),
  accountId: RowId,
  salesmanId: SalesmanId,
})

export const CertificateListBody = Type.Array(CertificateEntryBody, { maxItems: 20 })

/** The drug natures whose flag is set, in their fixed order. */
export function naturesOf(flags: Partial<Record<DrugNature, string>>): DrugNature[] {
  return drugNatures.filter((nature) => flags[nature] === 'on')
}

/** The enterprise nature, or null when none is chosen. */
export function qyxzOf(code: string | undefined): Qyxz | null {
  return code === '0' || code === '1' || code === '2' ? code : null
}
