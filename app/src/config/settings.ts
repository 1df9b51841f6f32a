// Every deployment-specific value of the application, read once from the build's VITE_ variables.
// The build derives the backend's origins from its HOST and port settings (vite.config.ts); the
// defaults here run the whole system on one machine: gateway on 8099, second server on 8086.

const env = import.meta.env

function setting(name: string, fallback: string): string {
  const value = env[name] as string | undefined
  return value === undefined || value === '' ? fallback : value
}

const backendHost = setting('VITE_BACKEND_HOST', '127.0.0.1')
const gatewayOrigin = setting('VITE_GATEWAY_ORIGIN', `http://${backendHost}:8099`)
const secondOrigin = setting('VITE_SECOND_ORIGIN', `http://${backendHost}:8086`)

export const settings = {
  /** Scheme and host of the backend, without port. */
  backendHost,
  gatewayOrigin,
  secondOrigin,
  /** phone-number sign-in, called with the platform request rather than a client */
  phoneLoginUrl: setting('VITE_PHONE_LOGIN_URL', `${secondOrigin}/gw/order/salesmanV2/login/phone`),
  /** the privacy-policy page linked from the sign-in screens */
  privacyPolicyUrl: setting('VITE_PRIVACY_URL', `${secondOrigin}/setInfo/privacyPolicy`),
  /** the web front end that the hybrid shell hosts */
  webFrontUrl: setting('VITE_WEB_FRONT_URL', `${secondOrigin}/userCenter/index`),
  /** the backend's stand-ins for the carrier, its cloud function, the SMS gateway and payment */
  sandboxOrigin: setting('VITE_SANDBOX_ORIGIN', secondOrigin),
  baiduApi: setting('VITE_BAIDU_API', 'https://api.map.baidu.com/'),
  /** Customer-service number shown on the sign-in pages. */
  servicePhone: setting('VITE_SERVICE_PHONE', '400-800-1234'),
  /** 15-character key of the request signature, shared with the backend's SIGN_KEY. */
  signKey: setting('VITE_SIGN_KEY', 'TandrelDevKey15'),
  /** 11-letter suffix of the SMS send token, shared with the backend's SMS_TOKEN_SUFFIX. */
  smsTokenSuffix: setting('VITE_SMS_TOKEN_SUFFIX', 'tandrelsmsx'),
  /** Icons of the team messages, notices (type 1) and every other type. */
  messageIconNotice: setting(
    'VITE_MESSAGE_ICON_NOTICE',
    `${gatewayOrigin}/apiimg/static/message-notice.png`,
  ),
  messageIconOther: setting(
    'VITE_MESSAGE_ICON_OTHER',
    `${gatewayOrigin}/apiimg/static/message-other.png`,
  ),
  /** Icon of the dashboard's fixed "商品价格管理" module. */
  goodsPriceIcon: setting(
    'VITE_GOODS_PRICE_ICON',
    `${gatewayOrigin}/apiimg/static/goods-price.png`,
  ),
  /** Pictures of the personal centre: the avatar and the card behind the salesman's name. */
  userAvatar: setting('VITE_USER_AVATAR', `${gatewayOrigin}/apiimg/static/user-avatar.png`),
  userCardBackground: setting(
    'VITE_USER_CARD_BG',
    `${gatewayOrigin}/apiimg/static/user-card-bg.png`,
  ),
  /** Sample sides of an identity card, and the four examples of how to photograph one. */
  idCardFrontSample: setting(
    'VITE_IDCARD_FRONT_SAMPLE',
    `${gatewayOrigin}/apiimg/static/idcard-front-sample.png`,
  ),
  idCardBackSample: setting(
    'VITE_IDCARD_BACK_SAMPLE',
    `${gatewayOrigin}/apiimg/static/idcard-back-sample.png`,
  ),
  idCardExamplesBase: setting('VITE_IDCARD_EXAMPLES', `${gatewayOrigin}/apiimg/static/`),
  /** Picture of the page that confirms a new customer's registration. */
  registerTipPicture: setting('VITE_REGISTER_TIP_PICTURE', '/static/img/register/tip.svg'),
  /** Word appended to the user agent of hosted web views. */
  userAgentMarker: setting('VITE_UA_MARKER', 'TandrelApp'),
} as const
