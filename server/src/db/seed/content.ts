/*
 * Writes the app settings and the two legal texts of the demo data. The service number is defined
 * once and reaches both settings rows as well as the privacy text. The icons come from the
 * pictures argument, so the pictures have to be seeded first. Ids are fixed, which requires empty
 * tables.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../schema.js'
import { insertAll } from './bulk.js'
import { DAY, type Clock } from './clock.js'
import type { Pictures } from './pictures.js'

/** The customer-service number the app shows and dials. */
export const serviceTel = '400-800-1234'

/**
 * Repeats rules that live in code, so change them together: the freight sentence matches
 * seedOrders (50,000 fen and above ship free, below that 800 fen), and the table matches
 * licenceRules in catalog.ts.
 */
const tradeTerms = `<h2>Tandrel 客户交易条款</h2>
<p>欢迎您注册成为本平台的采购客户。在完成注册前，请您仔细阅读以下条款。勾选同意即表示您已阅读、理解并接受全部内容。</p>
<h3>一、客户资格</h3>
<p>注册客户须为依法设立的药品零售企业、零售连锁企业或医疗机构，并持有与经营范围相符的有效证照。平台将根据您填写的企业性质和经营范围，列出需要上传的资质证件。</p>
<h3>二、资质审核</h3>
<p>资质证件提交后进入审核，审核通过前不能下单。审核不通过的，平台会说明原因，您可以补充或更正后重新提交。</p>
<table>
<thead><tr><th>企业性质</th><th>必备证件</th><th>按经营范围追加</th></tr></thead>
<tbody>
<tr><td>零售药店</td><td>营业执照</td><td>药品经营许可证(普通药品)、第二类医疗器械经营备案凭证(二类器械)、食品经营许可证(食品)</td></tr>
<tr><td>零售连锁</td><td>营业执照</td><td>药品经营许可证(普通药品)、第二类医疗器械经营备案凭证(二类器械)、食品经营许可证(食品)</td></tr>
<tr><td>医疗机构</td><td>营业执照、医疗机构执业许可证</td><td>第二类医疗器械经营备案凭证(二类器械)、食品经营许可证(食品)</td></tr>
</tbody>
</table>
<h3>三、订单与付款</h3>
<p>订单以平台确认的价格为准。单笔货款满 500 元免运费，不足 500 元收取运费 8 元。订单付款后进入待发货状态；付款前可随时取消。</p>
<h3>四、收货与售后</h3>
<p>请在收货时当面核对品名、规格、数量和批号。如有破损、短少或质量问题，请在签收后 48 小时内通过业务员或客服电话提出，平台将按售后流程处理。</p>
<h3>五、条款变更</h3>
<p>平台可能根据法规或业务变化更新本条款，更新后会在登录时提示您重新确认。</p>`

/**
 * The service number is inserted when the module loads, so serviceTel has to be declared above
 * this constant.
 */
const privacyPolicy = `<h2>隐私政策</h2>
<p>本政策说明 Tandrel 业务员应用在您使用过程中如何收集、使用、保存和保护您的个人信息。请您在使用前仔细阅读。</p>
<h3>一、我们收集的信息</h3>
<table>
<thead><tr><th>信息</th><th>用途</th><th>是否必需</th></tr></thead>
<tbody>
<tr><td>手机号码</td><td>登录验证、账号识别</td><td>必需</td></tr>
<tr><td>身份证号码及照片</td><td>佣金结算前的实名核验</td><td>结算时必需</td></tr>
<tr><td>银行卡信息</td><td>佣金发放</td><td>结算时必需</td></tr>
<tr><td>联系地址</td><td>寄送资料和物料</td><td>可选</td></tr>
<tr><td>客户资质照片</td><td>客户开户审核</td><td>开户时必需</td></tr>
</tbody>
</table>
<h3>二、信息的使用</h3>
<p>我们仅在上表所列用途内使用您的信息，不会将其用于营销推送，也不会出售给任何第三方。</p>
<h3>三、信息的保存与保护</h3>
<p>您的信息保存在境内服务器上。登录凭证以不可逆的方式保存，传输过程全程加密。您离职后，我们将在法定期限届满后删除或匿名化处理您的个人信息。</p>
<h3>四、您的权利</h3>
<p>您可以在"个人中心"查看和更正您的身份证、银行卡和联系地址信息。如需注销账号或有其他疑问，请拨打客服电话 ${serviceTel}。</p>
<h3>五、政策更新</h3>
<p>本政策更新后，我们会在应用内提示您查看。继续使用即表示您同意更新后的政策。</p>`

export async function seedContent(
  db: Kysely<Database>,
  pictures: Pictures,
  clock: Clock,
): Promise<void> {
  // A single moment for all four rows, counted from local midnight, so repeated seeds on one day
  // agree.
  const at = clock.today - 90 * DAY
  // The content column takes JSON text, and its shape differs by project: both carry tel, bizapp
  // adds the icons and bizweb a title.
  await insertAll(
    db,
    'project_config',
    ['id', 'projectCode', 'name', 'content', 'createdAt', 'updatedAt'],
    [
      [
        1,
        'bizapp',
        '业务员应用',
        JSON.stringify({ tel: serviceTel, icons: pictures.icons }),
        at,
        at,
      ],
      [
        2,
        'bizweb',
        '业务员网页端',
        JSON.stringify({ tel: serviceTel, title: 'Tandrel 业务中心' }),
        at,
        at,
      ],
    ],
  )
  // Values are matched to columns by position alone, so a new column needs its value at the same
  // place in both rows. The texts are stored as HTML, unchanged.
  await insertAll(
    db,
    'store_article',
    ['id', 'articleKey', 'title', 'content', 'createdAt', 'updatedAt'],
    [
      [1, 'PTTK', '客户交易条款', tradeTerms, at, at],
      [2, 'qvt_team_user_yinsi_zengce', '隐私政策', privacyPolicy, at, at],
    ],
  )
}
