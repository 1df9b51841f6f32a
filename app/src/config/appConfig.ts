import { settings } from './settings'

/** Base addresses of the backend; every URL ends with a slash. */
export interface AppConfig {
  loginTitleTxt: string
  copyrightTxt: string
  assetsPath: string
  /** gateway server, /gw/ */
  baseUrl: string
  /** second server, /apiv2/ */
  apiv2: string
  /** picture upload base, the same as apiv2 */
  imgUrl: string
  /** stored pictures: a stored path is shown at fileBaseUrl + path */
  fileBaseUrl: string
  baiduapi: string
  tokenKey: string
  testOpenId: string
  forcedLogin: boolean
}

const shipped: AppConfig = {
  loginTitleTxt: '',
  copyrightTxt: '',
  assetsPath: '/static/img',
  baseUrl: `${settings.gatewayOrigin}/gw/`,
  apiv2: `${settings.secondOrigin}/apiv2/`,
  imgUrl: `${settings.secondOrigin}/apiv2/`,
  fileBaseUrl: `${settings.gatewayOrigin}/apiimg/`,
  baiduapi: settings.baiduApi,
  tokenKey: '',
  testOpenId: '',
  forcedLogin: true,
}

// Both environments carry the same values; the build picks production.
export const environments: Record<'development' | 'production', AppConfig> = {
  development: { ...shipped },
  production: { ...shipped },
}

export const appConfig: Readonly<AppConfig> = Object.freeze(environments.production)

/** Origin of the second server, which also hosts the web front end and the phone sign-in. */
export const secondServerOrigin = settings.secondOrigin
