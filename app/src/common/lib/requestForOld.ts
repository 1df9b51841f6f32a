import { appConfig } from '@/config/appConfig'
import {
  createInterceptorClient,
  useEnvelopeInterceptors,
  type EnvelopeResult,
} from './interceptorClient'

/** The interceptor client of the second server; a failed preparation is shown in a modal. */
export const requestForOld = createInterceptorClient<EnvelopeResult>(appConfig.apiv2)
useEnvelopeInterceptors(requestForOld, 'modal')

export { requestForOld as axios }
