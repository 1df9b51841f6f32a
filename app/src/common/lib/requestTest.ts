import { appConfig } from '@/config/appConfig'
import {
  createInterceptorClient,
  useEnvelopeInterceptors,
  type EnvelopeResult,
} from './interceptorClient'

/** The interceptor client of the gateway; a failed preparation rejects without a message. */
export const requestTest = createInterceptorClient<EnvelopeResult>(appConfig.baseUrl)
useEnvelopeInterceptors(requestTest, 'reject')

export { requestTest as axios }
