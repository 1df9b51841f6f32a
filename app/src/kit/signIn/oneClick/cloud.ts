// The kit's cloud-function call. In the browser the functions run on the backend's sandbox;
// only the functions named here can be called, so a name never becomes an arbitrary path.
import { callSandbox, sandboxPaths } from '../../sandbox'

/** What each cloud function takes and answers. */
export interface CloudFunctions {
  getPhoneNumber: {
    data: { access_token: string; openid: string }
    result: { phoneNumber: string }
  }
}

export type CloudFunctionName = keyof CloudFunctions

const known: readonly CloudFunctionName[] = ['getPhoneNumber']

const callTimeout = 10000

/** Runs a cloud function; resolves with its result, rejects when it fails or is unknown. */
export function callFunction<N extends CloudFunctionName>(options: {
  name: N
  data: CloudFunctions[N]['data']
}): Promise<{ result: CloudFunctions[N]['result'] }> {
  if (!known.includes(options.name)) {
    return Promise.reject(
      new Error(`callFunction:fail function "${String(options.name)}" not found`),
    )
  }
  return callSandbox<CloudFunctions[N]['result']>(sandboxPaths.cloudFunction + options.name, {
    method: 'POST',
    data: { ...options.data },
    timeout: callTimeout,
  }).result.then(
    (result) => ({ result }),
    (error: Error) => {
      throw new Error(`callFunction:fail ${error.message}`, { cause: error })
    },
  )
}
