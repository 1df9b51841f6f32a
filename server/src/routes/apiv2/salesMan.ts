/*
 * Serves the older salesman pages: reading the profile, saving bank, address and identity-card
 * data, proving a phone number by code, and switching to another salesman. A request first passes
 * the session hook, and the handlers then take the salesman's id from that session, not from the
 * request; only the switch accepts a target id. Saving and reading go through the shared profile
 * and query functions, with the cipher and the link maker handed along for the bank record. The
 * identity-card upload is the longest path: it checks, stores, records and, on failure, removes
 * the file again.
 */
import multipart from '@fastify/multipart'
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope.js'
import { badRequest, notFound } from '../../http/errors.js'
import { limitPerAddress } from '../../http/rateLimits.js'
import { RowId, Text } from '../../http/schemas.js'
import { sessionOf } from '../../http/session.js'
import { inspectPicture } from '../../pictures/inspect.js'
import { pictureLimits, uploadRateRules } from '../../pictures/receive.js'
import { removeStoredPicture, storePicture } from '../../pictures/store.js'
import { addrRecordOf, saveOwnAddr } from '../../profile/addrRecords.js'
import { bankRecordFor, saveOwnBank } from '../../profile/bankRecords.js'
import { refuseSwitchedSession } from '../../profile/ownProfile.js'
import { zoneCalendar } from '../../queries/calendar.js'
import { addrOfSalesman } from '../../queries/salesmanAddr.js'
import { bankOfSalesman } from '../../queries/salesmanBank.js'
import { scopeOf } from '../../http/teamScope.js'
import { inScope } from '../../queries/teamScope.js'
import { containsText } from '../../queries/text.js'
import { insertUpload } from '../../queries/upload.js'
import { salesmanById } from '../../signIn/salesmen.js'
import type { SignInServices } from '../../signIn/services.js'
import { switchInto } from '../../signIn/switchRole.js'
import type { RouteContext } from '../context.js'

/**
 * Builds an optional text field with a length cap, so a request may carry just the fields it wants
 * to save.
 */
const Field = (maxLength: number) => Type.Optional(Text({ maxLength }))

// The older pages send the card and identity fields, as a body or (the GET form) as a query.
const Information = Type.Object({
  salemanAccountName: Field(50),
  identityNumber: Field(32),
  bankCardNumber: Field(40),
  bank: Field(50),
  bankBranch: Field(100),
})

/**
 * Besides an id, an empty string or null passes the schema, so a form with an unchosen region is
 * not refused here. What those values mean is left to saveOwnAddr.
 */
const RegionId = Type.Optional(Type.Union([RowId, Type.Literal(''), Type.Null()]))
const ContactAddress = Type.Object({
  provinceId: RegionId,
  cityId: RegionId,
  areaId: RegionId,
  detailAddress: Type.Optional(Text({ maxLength: 200 })),
})

const NameQuery = Type.Object({
  name: Type.Optional(Text({ maxLength: 50 })),
  username: Type.Optional(Text({ maxLength: 50 })),
})
/**
 * Both spellings of the id are optional for the schema, so the handler itself has to refuse a
 * request that has neither.
 */
const SwitchQuery = Type.Object({ salesmanId: Type.Optional(RowId), id: Type.Optional(RowId) })
const CodeBody = Type.Object({
  code: Type.Optional(Text({ maxLength: 32 })),
  verifyCode: Type.Optional(Text({ maxLength: 32 })),
})

// Side 1 (or "z") is the front of the identity card, side 2 (or "f") its back.
const sides: Record<string, 'identPiczUrl' | 'identPicfUrl'> = {
  '1': 'identPiczUrl',
  z: 'identPiczUrl',
  '2': 'identPicfUrl',
  f: 'identPicfUrl',
}

const missingSalesman = '业务员不存在'

/**
 * The older salesman operations of the second server (/salesMan, /sysUsers and the older switch
 * under /accounts), answering on the same records as the gateway's profile routes.
 */
export function salesManRoutes(
  {
    config,
    db,
    files,
    regions,
    profileCipher: cipher,
    pictureLinks: links,
    requireSession,
  }: RouteContext,
  { codes, now }: SignInServices,
): FastifyPluginAsyncTypebox {
  const calendar = zoneCalendar(config.timeZone)
  // Turns a missing row into a not-found answer, so callers can use the salesman without a null
  // check of their own.
  const ownSalesman = async (salesmanId: number) => {
    const salesman = await salesmanById(db, salesmanId)
    if (!salesman) throw notFound(missingSalesman)
    return salesman
  }

  return async (app) => {
    // Registered on the whole plugin, so the routes below need no session check of their own and
    // sessionOf can rely on one being there.
    app.addHook('onRequest', requireSession)
    // Four fields and one file make the five parts allowed. A field value may take 64 bytes, ample
    // for a side such as 1 or z, and the file is capped by the configured upload size.
    await app.register(multipart, {
      limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 4, parts: 5, fieldSize: 64 },
    })

    app.get('/salesMan/getSalemanInFo', async (request) => {
      const session = sessionOf(request)
      const salesman = await ownSalesman(session.salesmanId)
      return ok({
        id: salesman.id,
        username: salesman.name,
        phone: salesman.phone,
        role: session.role,
        roleName: salesman.roleName,
        enabled: salesman.enabled === 1,
      })
    })

    app.get('/salesMan/getSalesManRole', async (request) => {
      // Both values come from the session, so this handler reads no salesman row, unlike the
      // fuller profile above.
      const { role, roleName } = sessionOf(request)
      return ok({ role, roleName })
    })

    app.get(
      '/salesMan/getSalesManByName',
      { schema: { querystring: NameQuery } },
      async (request) => {
        // The scope is part of the query itself, so salesmen outside it neither appear nor use up
        // any of the 50 places.
        const scope = await scopeOf(db, request)
        // name wins over username when both are sent. The text is trimmed, so a name of blanks
        // counts as no filter and gives the first 50 salesmen in scope by id.
        const name = (request.query.name ?? request.query.username ?? '').trim()
        const rows = await db
          .selectFrom('salesman')
          .select(['id', 'name as username', 'roleName', 'enabled'])
          .where((eb) => inScope(eb, 'id', scope))
          .$if(name !== '', (q) => q.where(containsText('name', name)))
          .orderBy('id')
          .limit(50)
          .execute()
        return ok(rows.map((row) => ({ ...row, enabled: row.enabled === 1 })))
      },
    )

    // Shared by the POST and GET forms, so both save through the same function and checks
    // whichever way the fields arrive.
    const saveInformation = async (
      session: ReturnType<typeof sessionOf>,
      fields: Static<typeof Information>,
    ) => ok(await saveOwnBank(db, cipher, session, fields, links))
    app.post(
      '/salesMan/saveSaleManInformation',
      { schema: { body: Information } },
      async (request) => saveInformation(sessionOf(request), request.body),
    )
    app.get(
      '/salesMan/saveSaleManInformation',
      { schema: { querystring: Information } },
      async (request) => saveInformation(sessionOf(request), request.query),
    )

    app.get('/salesMan/getBankList', async (request) => {
      const session = sessionOf(request)
      const row = await bankOfSalesman(db, session.salesmanId)
      // The pages expect a list, though a salesman has one record at most here: the answer holds
      // one entry or none.
      return ok(row ? [bankRecordFor(row, cipher, session, links)] : [])
    })

    // The three ids are resolved against the region tree: 320000, 320100 and 320102 come back as
    // the address 江苏省 / 南京市 / 玄武区.
    app.post(
      '/salesMan/saveSaleManContactlAddress',
      { schema: { body: ContactAddress } },
      async (request) => ok(await saveOwnAddr(db, regions, sessionOf(request), request.body)),
    )

    app.get('/salesMan/getSaleManContactAddress', async (request) => {
      const row = await addrOfSalesman(db, sessionOf(request).salesmanId)
      return ok(row ? addrRecordOf(row) : null)
    })

    // Both keys are in the answer even when there is no record yet or just one side has been
    // uploaded.
    app.get('/salesMan/getSaleManIdentityPic', async (request) => {
      const row = await bankOfSalesman(db, sessionOf(request).salesmanId)
      return ok({
        identPiczUrl: links.forDisplay(row?.identPiczUrl ?? ''),
        identPicfUrl: links.forDisplay(row?.identPicfUrl ?? ''),
      })
    })

    // One side of the identity card: stored like any upload (and counted with them), then put
    // into the salesman's record.
    const uploadLimit = limitPerAddress(app, uploadRateRules(config))
    // The limit runs as a route hook, after the plugin's session hook and before the body is read.
    // A request without a session therefore does not use up the address's uploads, and one over
    // the limit costs no parsing.
    app.post('/salesMan/saveSaleManIdentityPic', { onRequest: uploadLimit }, async (request) => {
      const session = sessionOf(request)
      // Before anything is read or decoded: the picture could not be kept anyway.
      refuseSwitchedSession(session)
      let side: (typeof sides)[string] | undefined
      let bytes: Buffer | undefined
      // Parts arrive in the order the client wrote them, so side may come before or after the
      // file. Both are collected first and checked after the loop.
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === 'side' || part.fieldname === 'type')
            side = sides[String(part.value)]
        } else if (part.fieldname === 'file') {
          bytes = await part.toBuffer()
        } else {
          // A file under another name is still read to its end: the parser does not move on to the
          // next part while a file stream is left unread.
          await part.toBuffer()
        }
      }
      if (!side) throw badRequest('请说明上传的是身份证正面还是反面')
      if (!bytes || bytes.length === 0) throw badRequest('请选择要上传的图片')
      // Inspected before it is stored, so a refused picture leaves no file behind. The extension
      // comes from the inspected content, not from the client's file name.
      const picture = await inspectPicture(bytes, pictureLimits(config))
      const path = await storePicture(files, 'salesman/idcard', bytes, picture.ext)
      // From here the file exists on disk. If either database step fails, it is deleted and the
      // error passed on, so the caller still gets the real cause.
      try {
        await insertUpload(db, {
          kind: 'salesman/idcard',
          path,
          mime: picture.mime,
          bytes: bytes.length,
          width: picture.width,
          height: picture.height,
          salesmanId: session.salesmanId,
          createdAt: now(),
        })
        // Only the chosen side is handed over: side 2 or f gives { identPicfUrl: path }. The plain
        // path is saved, and the signed link is made anew for each answer.
        await saveOwnBank(db, cipher, session, { [side]: path }, links)
      } catch (error) {
        await removeStoredPicture(files, path)
        throw error
      }
      return ok({ imgUrl: links.forDisplay(path) })
    })

    app.post('/sysUsers/sendMessageCode', async (request) => {
      // Only to the salesman's own number: the code proves it is him.
      const salesman = await ownSalesman(sessionOf(request).salesmanId)
      await codes.send(salesman.phone, request.ip)
      return ok(null)
    })

    // No passwords are kept any more; what is left of this step is proving the number.
    app.post('/sysUsers/updateNewPassWord', { schema: { body: CodeBody } }, async (request) => {
      const salesman = await ownSalesman(sessionOf(request).salesmanId)
      const code = request.body.code ?? request.body.verifyCode ?? ''
      if (!code) throw badRequest('请输入验证码')
      // A wrong code makes this throw, so reaching the answer below means the number was proved.
      await codes.use(salesman.phone, code)
      return ok(null)
    })

    app.get(
      '/accounts/superAdminLoginSalesMan',
      { schema: { querystring: SwitchQuery } },
      async (request) => {
        // salesmanId is preferred, with id as the fallback.
        const targetId = request.query.salesmanId ?? request.query.id
        if (targetId === undefined) throw badRequest('请选择要切换的业务员')
        return ok(
          await switchInto(db, sessionOf(request), targetId, {
            now: now(),
            calendar,
            address: request.ip,
          }),
        )
      },
    )
  }
}
