/*
 * Takes a new customer through registration: step one creates the account, step two stores its
 * profile, and step three hands in its certificates, with a question route in between that tells
 * which certificates a profile calls for. The account id from step one ties the later calls
 * together, and registStep records how far the account has come. Bodies become checked inputs in
 * signUpOf, profileOf and certificatesOf, which throw the message to show. The writes run in
 * transactions, so a refusal part way leaves nothing stored.
 */
import type { FastifyPluginAsyncTypebox, Static } from '@fastify/type-provider-typebox'
import type { Db } from '../../db/index.js'
import { ok } from '../../http/envelope.js'
import { badRequest, conflict } from '../../http/errors.js'
import { sessionOf } from '../../http/session.js'
import { accountInScope, accountNatures, type Account } from '../../queries/account.js'
import {
  accountsWithMobile,
  insertAccount,
  lockMobile,
  replaceCertificates,
  saveProfile,
  updateSignUp,
  uploadsOfKind,
  type CertificateInput,
  type Profile,
  type SignUp,
} from '../../queries/accountRegister.js'
import { licenceTypesByCode, requiredLicences } from '../../queries/licence.js'
import { scopeOf } from '../../http/teamScope.js'
import { salesmanInScope } from '../../queries/teamScope.js'
import { plainPath } from '../../pictures/links.js'
import { optionalRegionChoice, regionChoice } from '../../regions/regionChoice.js'
import type { RouteContext } from '../context.js'
import {
  CertificateListBody,
  LicenceQuestionBody,
  ProfileBody,
  SignUpBody,
  naturesOf,
  qyxzOf,
} from './accountRegister.schemas.js'

/**
 * Eleven digits starting 13 to 19: "13800000004" passes, while "1380000000" is one short and
 * "057188886666" starts with 0.
 */
const mobilePattern = /^1[3-9]\d{9}$/
/**
 * Step three looks uploads up under this kind, so it has to equal the type the pictures were
 * uploaded with.
 */
const certificateKind = 'account/certificates'

/**
 * Absent and blank input both end as '', so callers can test for a missing value with a plain "!".
 */
const text = (value: string | undefined) => (value ?? '').trim()

/** What step one answers: the account, whose id the later steps carry. */
function accountView(account: Account) {
  return {
    id: account.id,
    companyName: account.companyName,
    personName: account.personName,
    mobile: account.mobile,
    provinceId: account.provinceId,
    cityId: account.cityId,
    areaId: account.areaId,
    addrDetail: account.addrDetail,
    registStep: account.registStep,
    cetificateAuditStatus: account.cetificateAuditStatus,
    salesmanId: account.salesmanId,
  }
}

/**
 * Audit status 1 closes the account to steps two and three. Both call this after locking the row,
 * so the status cannot change between the check and the write.
 */
function refuseCertified(account: Account): void {
  if (account.cetificateAuditStatus === 1) throw conflict('该客户已认证，注册信息不能再修改')
}

/** The certificates of step three in list order, each of a known type, with picture and number. */
/** True for a "yyyy-MM-dd" that names a day of the calendar (no 2026-02-30). */
function isCalendarDate(text: string): boolean {
  const [year, month, day] = text.split('-').map(Number)
  // Date.UTC rolls an impossible day over instead of failing: 2026-02-30 becomes 2 March, whose
  // month no longer matches, so the answer is false. Working in UTC keeps the server's time zone
  // from shifting the day.
  const date = new Date(Date.UTC(year, month - 1, day))
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  )
}

/**
 * Stops at the first entry that fails, with a message naming that certificate. Whether the set is
 * complete and the pictures were uploaded is checked by step three afterwards.
 */
async function certificatesOf(
  db: Db,
  entries: Static<typeof CertificateListBody>,
): Promise<CertificateInput[]> {
  const names = await licenceTypesByCode(db)
  const codeByName = new Map([...names].map(([code, name]) => [name, code]))
  const certificates: CertificateInput[] = []
  for (const entry of entries) {
    // The app sends back the entries filterLicense gave it; an entry named only by its text
    // is taken by that name.
    const licenceCode = entry.licenceCode || codeByName.get(text(entry.value)) || ''
    // The name is taken from the licence table by code, so the text the app sent is not what gets
    // stored.
    const value = names.get(licenceCode)
    if (!value) throw badRequest('证件类型不正确')
    // Compared after the code is resolved, so one entry given by code and another given by name
    // still count as the same certificate.
    if (certificates.some((c) => c.licenceCode === licenceCode)) {
      throw badRequest(`${value}重复提交`)
    }
    // The app sends back the link it was shown; the stored path is what stands before its query.
    const imgUrl = plainPath(text(entry.imgUrl))
    if (!imgUrl) throw badRequest(`请上传${value}证件`)
    const fileNumber = text(entry.fileNumber)
    if (!fileNumber) throw badRequest(`请输入${value}的证件编码`)
    // An absent date and '' both become null, and the calendar check is skipped for them.
    const expireDate = entry.expireDate || null
    if (expireDate !== null && !isCalendarDate(expireDate)) {
      throw badRequest(`${value}的有效期不是有效日期`)
    }
    certificates.push({ licenceCode, value, fileNumber, imgUrl, expireDate })
  }
  return certificates
}

/**
 * /account/accountRegister: the three registration steps of a new customer. The account belongs
 * to the salesman signed in; the salesmanId the app adds is its own copy of the same and is not
 * trusted to name anyone else.
 */
export function accountRegisterRoutes({
  db,
  regions,
  requireSession,
}: RouteContext): FastifyPluginAsyncTypebox {
  function signUpOf(body: Static<typeof SignUpBody>): SignUp {
    // Compared with true, so a body without the field is refused just like an unchecked box.
    if (body.checkbox1 !== true) throw badRequest('请先阅读并同意协议')
    const companyName = text(body.companyName)
    if (!companyName) throw badRequest('请输入药店名称')
    const personName = text(body.personName)
    if (!personName) throw badRequest('请输入药店负责人')
    const region = regionChoice(
      regions,
      [body.consigneeProvinceId, body.consigneeCityId, body.consigneeAreaId],
      '请选择完整的所在地省市区',
    )
    const mobile = text(body.mobile)
    if (!mobilePattern.test(mobile)) throw badRequest('请输入正确的手机号')
    return { companyName, personName, region, addrDetail: text(body.consigneeDetail), mobile }
  }

  function profileOf(body: Static<typeof ProfileBody>): Profile {
    const companyName = text(body.dwmc)
    if (!companyName) throw badRequest('请输入药店名称')
    const region = regionChoice(
      regions,
      [body.dwszdP, body.dwszdC, body.dwszdA],
      '请选择完整的所在地省市区',
    )
    const qyxz = qyxzOf(body.qyxz)
    if (qyxz === null) throw badRequest('请选择企业性质')
    // Yields the natures whose flag is "on": ptyp and elyllqx on gives those two, and none on is
    // refused.
    const natures = naturesOf(body)
    if (natures.length === 0) throw badRequest('请选择药品性质')
    // A consignee region left wholly empty is accepted, but a partly chosen one is refused with
    // this message.
    const consigneeRegion = optionalRegionChoice(
      regions,
      [body.shqyP, body.shqyC, body.shqyA],
      '请选择完整的收货省市区',
    )
    return {
      companyName,
      region,
      addrDetail: text(body.dwszdDetail),
      qyxz,
      natures,
      shr: text(body.shr),
      shrdh: text(body.shrdh),
      consigneeRegion,
      shqyDetail: text(body.shqyDetail),
    }
  }

  return async (app) => {
    app.addHook('onRequest', requireSession)

    // Going back from the tip page and registering again must not make a second customer: the
    // salesman's own pending account of that company and number answers again.
    app.post('/registStepOne', { schema: { body: SignUpBody } }, async (request) => {
      const signUp = signUpOf(request.body)
      const salesmanId = sessionOf(request).salesmanId
      const account = await db.transaction().execute(async (trx) => {
        // Must come before the lookup. Without the lock, two sign-ups with the same new number
        // could both find nothing and insert two accounts.
        await lockMobile(trx, signUp.mobile)
        const bound = await accountsWithMobile(trx, signUp.mobile)
        if (bound.length === 0) return insertAccount(trx, signUp, salesmanId)
        // Salesman and company name must both match; a number held under any other pair counts as
        // taken.
        const same = bound.find(
          (a) => a.salesmanId === salesmanId && a.companyName === signUp.companyName,
        )
        if (!same) throw conflict('该手机号已绑定其他客户')
        if (same.registStep >= 3) throw conflict('该药店已完成注册，请勿重复注册')
        // Past step 1 the account is answered as it stands, so a repeated sign-up does not
        // overwrite the company, region and address saved by step two.
        return same.registStep === 1 ? updateSignUp(trx, same.id, signUp) : same
      })
      return ok(accountView(account))
    })

    app.post('/registStepTwo', { schema: { body: ProfileBody } }, async (request) => {
      const scope = await scopeOf(db, request)
      const accountId = request.body.userId
      await db.transaction().execute(async (trx) => {
        const account = await accountInScope(trx, scope, accountId, { lock: true })
        refuseCertified(account)
        // The body is turned into a profile after the scope check, so a caller outside the scope
        // learns that the account is not found before any field is judged.
        await saveProfile(trx, accountId, profileOf(request.body))
      })
      return ok({ id: accountId })
    })

    app.post('/filterLicense', { schema: { body: LicenceQuestionBody } }, async (request) => {
      const { body } = request
      // The schema also lets userId be '', null or absent; these mean no account yet, and the
      // scope check is skipped.
      const accountId = typeof body.userId === 'number' ? body.userId : null
      if (accountId !== null) await accountInScope(db, await scopeOf(db, request), accountId)
      // Works from the flags in the body, not from a stored profile, and writes nothing.
      const licences = await requiredLicences(db, qyxzOf(body.qyxz), naturesOf(body))
      const salesmanId = sessionOf(request).salesmanId
      return ok(
        licences.map((licence) => ({
          ...licence,
          imgUrl: '',
          fileNumber: '',
          accountId: accountId ?? '',
          salesmanId,
        })),
      )
    })

    app.post('/registStepThree', { schema: { body: CertificateListBody } }, async (request) => {
      const entries = request.body
      if (entries.length === 0) throw badRequest('请上传证件')
      const accountId = entries[0].accountId
      // One account for the whole list, because the scope check, the lock and the write below use
      // the first entry's id.
      if (entries.some((entry) => entry.accountId !== accountId)) {
        throw badRequest('一次只能提交一个客户的证件')
      }
      const scope = await scopeOf(db, request)

      await db.transaction().execute(async (trx) => {
        const account = await accountInScope(trx, scope, accountId, { lock: true })
        refuseCertified(account)
        // The list of required certificates is worked out from the stored nature and flags, which
        // step two saves.
        if (account.registStep < 2) throw conflict('请先完善客户信息，再上传证件')
        const certificates = await certificatesOf(trx, entries)

        // Only pictures this server stored as certificates, and none another team uploaded.
        const stored = await uploadsOfKind(
          trx,
          certificateKind,
          certificates.map((c) => c.imgUrl),
        )
        for (const certificate of certificates) {
          const upload = stored.find((u) => u.path === certificate.imgUrl)
          // Refused when no upload of this kind has the path, or when its uploader lies outside
          // the caller's scope. An upload recorded without a salesman passes.
          const foreign =
            !upload || (upload.salesmanId !== null && !salesmanInScope(scope, upload.salesmanId))
          if (foreign) throw badRequest(`${certificate.value}的图片无效，请重新上传`)
        }

        // The stored profile decides, whatever was asked of filterLicense. Extra certificates of a
        // known type are accepted; a missing one is named in the refusal.
        const required = await requiredLicences(trx, account.qyxz, accountNatures(account))
        const missing = required.find(
          (licence) => !certificates.some((c) => c.licenceCode === licence.licenceCode),
        )
        if (missing) throw badRequest(`请上传${missing.value}证件`)
        await replaceCertificates(trx, account, certificates)
      })
      return ok({ id: accountId })
    })
  }
}
