/*
 * Creates the first schema, its tables and their indexes, and can drop it again. Most tables start
 * from a local helper that adds a generated id; those with a natural or composite key are built
 * directly. Creation order matters, because a table has to exist before PostgreSQL accepts a
 * reference to it, so parents come first in `up` and last in the list that `down` walks. What
 * happens to dependent rows on a delete is decided per reference: cascade removes them, set null
 * keeps them without the link, and a plain reference refuses the delete.
 */
import type { Kysely } from 'kysely'
import { isPostgres } from '../dialect.js'

// The whole data model in one step: nothing has shipped before it. Types are limited to what
// SQLite and PostgreSQL read alike (integer, bigint, text); see schema.ts for the conventions.

// Dropped in this order by `down`, children before parents.
const tables = [
  'payment',
  'order_urge',
  'order_line',
  'orders',
  'account_goods_limit',
  'goods',
  'supplier_certificate',
  'supplier',
  'account_certificate',
  'licence_rule',
  'licence_type',
  'account',
  'monthly_target',
  'team_message_read',
  'team_message',
  'role_team_module',
  'team_module',
  'salesman_addr',
  'salesman_bank',
  'salesman_apply_join',
  'sms_code',
  'upload',
  'salesman_region',
  'session',
  'role_authority',
  'salesman',
  'region',
  'store_article',
  'project_config',
]

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on the current schema type
export async function up(db: Kysely<any>): Promise<void> {
  // The dialect matters only for the generated id; every other column is declared the same way on
  // both databases.
  const pg = isPostgres(db)
  // Returns an unfinished builder: the caller adds its columns and must call execute, or no table
  // is made. On PostgreSQL the identity is "by default", so rows may also be inserted with ids of
  // their own, but such inserts do not advance its sequence. On SQLite, autoincrement keeps the id
  // of a deleted row from being used again.
  const table = (name: string) =>
    db.schema
      .createTable(name)
      .addColumn('id', 'integer', (c) =>
        pg ? c.generatedByDefaultAsIdentity().primaryKey() : c.autoIncrement().primaryKey(),
      )
  // Unlike the table helper this one executes at once, so callers only await it. The order of the
  // columns counts: an index on A and B serves a search by A, or by A and B, but hardly one by B
  // alone.
  const index = (name: string, on: string, columns: string[], unique = false) => {
    const builder = db.schema.createIndex(name).on(on).columns(columns)
    return (unique ? builder.unique() : builder).execute()
  }

  // --- configuration and texts ---

  await table('project_config')
    .addColumn('projectCode', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('updatedAt', 'bigint', (c) => c.notNull())
    .execute()

  // Texts are found by articleKey, which is unique, so replacing an article means updating its
  // row.
  await table('store_article')
    .addColumn('articleKey', 'text', (c) => c.notNull().unique())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('updatedAt', 'bigint', (c) => c.notNull())
    .execute()

  // The id has no generator because region ids are given with the data: 320102 has the parent
  // 320100. The table refers to itself, so a parent has to be inserted before its children;
  // parentId stays null where there is none.
  await db.schema
    .createTable('region')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('parentId', 'integer', (c) => c.references('region.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull())
    .execute()
  // Serves listing the children of a region, the step from a province to its cities and on to
  // their areas.
  await index('region_parent_idx', 'region', ['parentId'])

  // --- sales team ---

  await table('salesman')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('roleName', 'text', (c) => c.notNull())
    .addColumn('parentId', 'integer', (c) => c.references('salesman.id'))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('isAdmin', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('provinceId', 'integer', (c) => c.references('region.id'))
    .addColumn('cityId', 'integer', (c) => c.references('region.id'))
    .addColumn('areaId', 'integer', (c) => c.references('region.id'))
    .addColumn('expiresAt', 'bigint')
    .addColumn('lastLoginAt', 'bigint')
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute()
  // Finds the direct members below a salesman. The reference has no delete action, so a salesman
  // who still has members below cannot be deleted, and this index also spares that check a full
  // scan.
  await index('salesman_parent_idx', 'salesman', ['parentId'])
  // role is free text to the database: no constraint ties it to a list, so the code that writes it
  // has to keep to the known roles.
  await index('salesman_role_idx', 'salesman', ['role'])

  // remark is more than a note: the seed test counts a row as a grant only when remark is not
  // empty, and a row inserted without one gets the empty default.
  await table('role_authority')
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('authCode', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // One row per role and code; a repeated grant is rejected, not stored twice.
  await index('role_authority_role_code_idx', 'role_authority', ['role', 'authCode'], true)

  // Keyed by the hash of the token, so a lookup has to hash the token first. A session goes away
  // when either the salesman it belongs to or the one in adminId is deleted; adminId may be null.
  await db.schema
    .createTable('session')
    .addColumn('tokenHash', 'text', (c) => c.primaryKey())
    .addColumn('salesmanId', 'integer', (c) =>
      c.notNull().references('salesman.id').onDelete('cascade'),
    )
    .addColumn('adminId', 'integer', (c) => c.references('salesman.id').onDelete('cascade'))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('lastSeenAt', 'bigint', (c) => c.notNull())
    .execute()
  // The primary key finds a session by token only. This one finds all sessions of a salesman,
  // which the cascade above needs as well.
  await index('session_salesman_idx', 'session', ['salesmanId'])

  // The pair is the key, so a region can be given to a salesman only once, though several salesmen
  // may share it. As salesmanId leads the key, listing one person's regions needs no further
  // index. A region in use here cannot be deleted.
  await db.schema
    .createTable('salesman_region')
    .addColumn('salesmanId', 'integer', (c) =>
      c.notNull().references('salesman.id').onDelete('cascade'),
    )
    .addColumn('regionId', 'integer', (c) => c.notNull().references('region.id'))
    .addPrimaryKeyConstraint('salesman_region_pkey', ['salesmanId', 'regionId'])
    .execute()

  // path is relative to the file base with forward slashes, as writeStoredPicture returns it, and
  // unique, so two rows never claim the same file. Deleting the salesman keeps the row and clears
  // the link, so the file stays on record.
  await table('upload')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('path', 'text', (c) => c.notNull().unique())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addColumn('salesmanId', 'integer', (c) => c.references('salesman.id').onDelete('set null'))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute()

  // Holds a hash instead of the code itself. phone has no reference, so a code can be stored for a
  // number that belongs to no salesman. usedAt is null until it is set.
  await table('sms_code')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('codeHash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('expiresAt', 'bigint', (c) => c.notNull())
    .addColumn('usedAt', 'bigint')
    .execute()
  // With the phone fixed, entries lie in order of time, so the newest code of a number is read
  // from the end of its range without sorting.
  await index('sms_code_phone_idx', 'sms_code', ['phone', 'createdAt'])

  // status starts at 0, which is pending. Nothing here stops one phone from having several pending
  // rows; a later migration keeps the first of them and makes pending phones unique.
  await table('salesman_apply_join')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('updatedAt', 'bigint', (c) => c.notNull())
    .execute()
  // Not unique, because a phone may apply again after an earlier application was refused.
  await index('salesman_apply_join_phone_idx', 'salesman_apply_join', ['phone'])

  // The unique reference allows at most one bank record per salesman, so saving again has to
  // update it, and its index already serves the lookup. salesmanV2Id points to the same salesman
  // table as salesmanId does elsewhere. Text columns default to an empty string, so a partly
  // filled record is valid and readers need not handle null.
  await table('salesman_bank')
    .addColumn('salesmanV2Id', 'integer', (c) =>
      c.notNull().unique().references('salesman.id').onDelete('cascade'),
    )
    .addColumn('salemanAccountName', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('identityNumber', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bankCardNumber', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bank', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bankBranch', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('identPiczUrl', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('identPicfUrl', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('updatedAt', 'bigint', (c) => c.notNull())
    .execute()

  // At most one address per salesman, by the same unique reference. The three region columns may
  // be null, because an empty string could not satisfy a reference, while the two text columns are
  // never null.
  await table('salesman_addr')
    .addColumn('salesmanId', 'integer', (c) =>
      c.notNull().unique().references('salesman.id').onDelete('cascade'),
    )
    .addColumn('provinceId', 'integer', (c) => c.references('region.id'))
    .addColumn('cityId', 'integer', (c) => c.references('region.id'))
    .addColumn('areaId', 'integer', (c) => c.references('region.id'))
    .addColumn('detailAddress', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('updatedAt', 'bigint', (c) => c.notNull())
    .execute()

  // Comes before role_team_module, which refers to it. Modules left at the default sort of 0 tie,
  // so a reader that needs a stable order has to add a second column such as id.
  await table('team_module')
    .addColumn('moduleName', 'text', (c) => c.notNull())
    .addColumn('jumpUrl', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('imgUrl', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // Says which modules a role has. There is no table of roles, so roleCode is plain text without a
  // reference; deleting a module removes its rows here.
  await table('role_team_module')
    .addColumn('roleCode', 'text', (c) => c.notNull())
    .addColumn('moduleId', 'integer', (c) =>
      c.notNull().references('team_module.id').onDelete('cascade'),
    )
    .addColumn('roleName', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // A module appears at most once per role. With roleCode first, the same index also lists all
  // modules of one role.
  await index('role_team_module_role_idx', 'role_team_module', ['roleCode', 'moduleId'], true)

  // Sender and recipient behave differently on a delete: a message outlives its sender, with
  // senderId set to null, but is removed with its recipient. Code that shows a sender must
  // therefore accept null. recipientId may be null too, so not every message has to name one
  // person.
  await table('team_message')
    .addColumn('messageType', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('senderId', 'integer', (c) => c.references('salesman.id').onDelete('set null'))
    .addColumn('recipientId', 'integer', (c) => c.references('salesman.id').onDelete('cascade'))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute()
  // Reads the messages of one recipient in order of time, without a sort.
  await index('team_message_recipient_idx', 'team_message', ['recipientId', 'createdAt'])

  // A row exists once a salesman has read a message, and the key allows one row per pair, so
  // marking the same message twice is a conflict the writer has to expect. The key starts with
  // salesmanId, the reverse of the column order, because that suits finding everything one person
  // has read.
  await db.schema
    .createTable('team_message_read')
    .addColumn('messageId', 'integer', (c) =>
      c.notNull().references('team_message.id').onDelete('cascade'),
    )
    .addColumn('salesmanId', 'integer', (c) =>
      c.notNull().references('salesman.id').onDelete('cascade'),
    )
    .addColumn('readAt', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('team_message_read_pkey', ['salesmanId', 'messageId'])
    .execute()

  // month is a number made of year and month: March 2026 is 202603, so months compare and sort
  // correctly as integers. The amounts are bigint because integer ends at 2147483647 on
  // PostgreSQL, which a sum of money can pass sooner than a count.
  await table('monthly_target')
    .addColumn('salesmanId', 'integer', (c) =>
      c.notNull().references('salesman.id').onDelete('cascade'),
    )
    .addColumn('month', 'integer', (c) => c.notNull())
    .addColumn('taskNewAccountCount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('taskOrderCount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('taskOrderAmount', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('taskGoodsCount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('checkAccountCount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('checkOrderCount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('checkOrderAmount', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
  // One row per salesman and month, so setting a target again has to update the existing row.
  await index('monthly_target_salesman_month_idx', 'monthly_target', ['salesmanId', 'month'], true)

  // --- customers and their registration ---

  await table('account')
    .addColumn('companyName', 'text', (c) => c.notNull())
    .addColumn('personName', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('provinceId', 'integer', (c) => c.references('region.id'))
    .addColumn('cityId', 'integer', (c) => c.references('region.id'))
    .addColumn('areaId', 'integer', (c) => c.references('region.id'))
    .addColumn('streetId', 'integer')
    .addColumn('addrDetail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('qyxz', 'text')
    .addColumn('ptyp', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ylqx', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('elyllqx', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sphzpxzhqt', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('xzhcpqt', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('shr', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shrdh', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shqyP', 'integer', (c) => c.references('region.id'))
    .addColumn('shqyC', 'integer', (c) => c.references('region.id'))
    .addColumn('shqyA', 'integer', (c) => c.references('region.id'))
    .addColumn('shqyDetail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('registStep', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('cetificateAuditStatus', 'integer', (c) => c.notNull().defaultTo(-1))
    .addColumn('auditRemark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('auditedAt', 'bigint')
    .addColumn('whiteList', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('salesmanId', 'integer', (c) => c.references('salesman.id').onDelete('set null'))
    .addColumn('agreedTermsAt', 'bigint')
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('updatedAt', 'bigint', (c) => c.notNull())
    .execute()
  // Lists a salesman's customers by certification state. A new account starts at -1. When the
  // salesman is deleted the account stays with salesmanId null, and so drops out of every search
  // by salesman until it is assigned again.
  await index('account_salesman_status_idx', 'account', ['salesmanId', 'cetificateAuditStatus'])
  // registStep starts at 1, and the seed test looks below 3 for registrations still under way;
  // this index finds those of one salesman.
  await index('account_salesman_step_idx', 'account', ['salesmanId', 'registStep'])
  // Covers the areaId of the customer's own address, not shqyA, which is a separate reference to a
  // region.
  await index('account_area_idx', 'account', ['areaId'])

  // The code itself is the key, so the tables that refer to it carry a readable code and need no
  // join to tell which licence is meant. It has to be created before licence_rule and both
  // certificate tables.
  await db.schema
    .createTable('licence_type')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // qyxz and drugNature may both be null, and no constraint limits the rows per licence, so one
  // licence can have several rules. Rules are deleted along with their licence type.
  await table('licence_rule')
    .addColumn('licenceCode', 'text', (c) =>
      c.notNull().references('licence_type.code').onDelete('cascade'),
    )
    .addColumn('qyxz', 'text')
    .addColumn('drugNature', 'text')
    .execute()

  // The reference to licence_type has no delete action, so a type that some customer holds cannot
  // be removed, whereas its rules alone would not prevent it. Certificates go with their account
  // but outlive the salesman, whose link becomes null.
  await table('account_certificate')
    .addColumn('accountId', 'integer', (c) =>
      c.notNull().references('account.id').onDelete('cascade'),
    )
    .addColumn('licenceCode', 'text', (c) => c.notNull().references('licence_type.code'))
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('fileNumber', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('imgUrl', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('salesmanId', 'integer', (c) => c.references('salesman.id').onDelete('set null'))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('updatedAt', 'bigint', (c) => c.notNull())
    .execute()
  // One certificate of each type per account: a renewed licence has to update the row, since a
  // second insert fails.
  await index(
    'account_certificate_account_idx',
    'account_certificate',
    ['accountId', 'licenceCode'],
    true,
  )

  // --- suppliers and goods ---

  await table('supplier')
    .addColumn('longName', 'text', (c) => c.notNull())
    .addColumn('shortName', 'text', (c) => c.notNull())
    .addColumn('contactName', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('provinceId', 'integer', (c) => c.references('region.id'))
    .addColumn('cityId', 'integer', (c) => c.references('region.id'))
    .addColumn('addrDetail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('updatedAt', 'bigint', (c) => c.notNull())
    .execute()

  // Like the customer's certificates, these block the deletion of a licence type in use and
  // disappear with their owner.
  await table('supplier_certificate')
    .addColumn('supplierId', 'integer', (c) =>
      c.notNull().references('supplier.id').onDelete('cascade'),
    )
    .addColumn('licenceCode', 'text', (c) => c.notNull().references('licence_type.code'))
    .addColumn('fileNumber', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('imgUrl', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute()
  // Not unique, unlike the index for accounts: a supplier may have several rows for the same
  // licence code.
  await index('supplier_certificate_supplier_idx', 'supplier_certificate', ['supplierId'])

  // price has no default, so an insert that forgets it fails instead of storing goods at 0. Goods
  // stay when their supplier is deleted, with supplierId null, so a join to supplier has to allow
  // for a missing one.
  await table('goods')
    .addColumn('goodName', 'text', (c) => c.notNull())
    .addColumn('specification', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('unit', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('approvalNumber', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('productionFactoryName', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('defaultImg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('supplierId', 'integer', (c) => c.references('supplier.id').onDelete('set null'))
    .addColumn('isGolden', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('updatedAt', 'bigint', (c) => c.notNull())
    .execute()
  // PostgreSQL does not index the referencing side by itself; without this, deleting a supplier
  // would scan all goods to clear the link.
  await index('goods_supplier_idx', 'goods', ['supplierId'])

  // Holds a setting for one customer and one article, at most one row per pair, so a change is an
  // update of that row. It vanishes with either side.
  await db.schema
    .createTable('account_goods_limit')
    .addColumn('accountId', 'integer', (c) =>
      c.notNull().references('account.id').onDelete('cascade'),
    )
    .addColumn('goodsId', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('isCanSell', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('updatedAt', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('account_goods_limit_pkey', ['accountId', 'goodsId'])
    .execute()

  // --- orders ---

  await table('orders')
    .addColumn('oid', 'text', (c) => c.notNull().unique())
    .addColumn('accountId', 'integer', (c) => c.notNull().references('account.id'))
    .addColumn('salesmanId', 'integer', (c) => c.references('salesman.id'))
    .addColumn('supplierId', 'integer', (c) => c.references('supplier.id'))
    .addColumn('orderStatus', 'integer', (c) => c.notNull())
    .addColumn('goodsAmount', 'bigint', (c) => c.notNull())
    .addColumn('amountPayable', 'bigint', (c) => c.notNull())
    .addColumn('freightPayable', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('amountPaid', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('royaltyAmount', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('goodsCount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('goldenCount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('isFirstOrder', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('receivePersion', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('provinceId', 'integer', (c) => c.references('region.id'))
    .addColumn('cityId', 'integer', (c) => c.references('region.id'))
    .addColumn('areaId', 'integer', (c) => c.references('region.id'))
    .addColumn('detailAddress', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('paidAt', 'bigint')
    .addColumn('shippedAt', 'bigint')
    .addColumn('receivedAt', 'bigint')
    .addColumn('updatedAt', 'bigint', (c) => c.notNull())
    .execute()
  // The order centre pages a team's orders newest first, optionally by status; the dashboard
  // sums a salesman's month; the customer screens list one account's orders.
  await index('orders_salesman_time_idx', 'orders', ['salesmanId', 'createdAt'])
  // Status stands before time because it is compared for equality: for salesman 7 and one status,
  // the matching entries are adjacent and already in order of createdAt. With time in the middle,
  // every status would have to be read and filtered.
  await index('orders_salesman_status_time_idx', 'orders', [
    'salesmanId',
    'orderStatus',
    'createdAt',
  ])
  // For a search by status across all salesmen, which the index above cannot serve because it
  // starts with salesmanId.
  await index('orders_status_time_idx', 'orders', ['orderStatus', 'createdAt'])
  // Also supports the check when an account is deleted: accountId has no delete action, so an
  // account with orders cannot be removed.
  await index('orders_account_time_idx', 'orders', ['accountId', 'createdAt'])

  // dealPrice is a column of its own, so a later change to the price in goods leaves old orders as
  // they were. amount is bigint because a total can pass the integer limit even when its factors
  // fit: 3000 pieces at 1000000 make 3000000000. Lines go with their order, but goods that appear
  // on a line cannot be deleted; they can be disabled through enabled.
  await table('order_line')
    .addColumn('orderId', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('goodsId', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('dealPrice', 'integer', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('isLargess', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Used whenever an order is shown with its lines, and by the cascade when an order is deleted.
  await index('order_line_order_idx', 'order_line', ['orderId'])
  // Finds the lines that contain an article, and lets the database check quickly whether goods may
  // be deleted.
  await index('order_line_goods_idx', 'order_line', ['goodsId'])

  // Several rows per order are allowed, one for each time, so the history is kept and not just the
  // last entry.
  await table('order_urge')
    .addColumn('orderId', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('accountId', 'integer', (c) => c.notNull().references('account.id'))
    .addColumn('salesmanId', 'integer', (c) => c.references('salesman.id').onDelete('set null'))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute()
  // Gives the latest entry of an order directly, for instance to tell how long ago it was made.
  await index('order_urge_order_idx', 'order_urge', ['orderId', 'createdAt'])

  // The order reference has no delete action, unlike that of the lines: an order with a payment
  // cannot be deleted, and the attempt leaves its lines in place too. outTradeNo is unique, so the
  // same trade number cannot be recorded twice.
  await table('payment')
    .addColumn('orderId', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('outTradeNo', 'text', (c) => c.notNull().unique())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('paidAt', 'bigint')
    .execute()
  // Not unique, so an order may have more than one payment row, for example after a first attempt
  // that failed.
  await index('payment_order_idx', 'payment', ['orderId'])
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  // One statement after the other, since the order of the list is what keeps a referenced table
  // from being dropped before those that point to it. ifExists lets the loop pass over tables that
  // are already gone.
  for (const name of tables) await db.schema.dropTable(name).ifExists().execute()
}
