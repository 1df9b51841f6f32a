// Paths of the sandbox carrier and its cloud function. This file imports nothing, so that the
// build can read the pre-check's path too (it hints it from index.html).

/** Paths of the sandbox carrier and its cloud function. */
export const sandboxPaths = {
  precheck: '/sandbox/carrier/precheck',
  loginToken: '/sandbox/carrier/loginToken',
  verifyToken: '/sandbox/carrier/verifyToken',
  cloudFunction: '/sandbox/cloud/',
} as const
