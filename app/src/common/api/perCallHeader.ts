import type { WrapperClient } from '@/common/lib/wrapperClient'
import { readNativeToken } from '@/store/nativeToken'

const json = 'application/json'

/**
 * Installs the per-call JSON header on a shared wrapper client, right before a call: the whole
 * header becomes Content-Type JSON plus the token stored at that moment (none for the sign-in
 * calls), and the answer passes through unchanged. Returns the client for the call.
 */
export function withJsonHeader(client: WrapperClient, { token = true } = {}): WrapperClient {
  client.interceptor.request = (options) => {
    options.header = token
      ? { 'Content-Type': json, token: readNativeToken() }
      : { 'Content-Type': json }
  }
  client.interceptor.response = (answer) => answer
  return client
}
