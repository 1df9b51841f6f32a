/** errorNo values; 0 is success and 3 makes the app sign out, the rest are ours. */
export const ErrorNo = {
  ok: 0,
  badRequest: 2,
  sessionEnded: 3,
  notFound: 4,
  forbidden: 5,
  conflict: 6,
  /** Too many requests from one client, or the server is at capacity: try again later. */
  busy: 7,
  internal: 500,
} as const

/** A refusal the error handler turns into an envelope; `httpStatus` stays 200 for business refusals. */
export class AppError extends Error {
  constructor(
    readonly errorNo: number,
    readonly errorInfo: string,
    readonly httpStatus = 200,
  ) {
    super(errorInfo)
    this.name = 'AppError'
  }
}

/** Bad input the salesman can correct. */
export function badRequest(errorInfo: string): AppError {
  return new AppError(ErrorNo.badRequest, errorInfo)
}

/** The record asked for does not exist. */
export function notFound(errorInfo = '记录不存在'): AppError {
  return new AppError(ErrorNo.notFound, errorInfo)
}

/** No valid session behind the token: the app signs out on this errorNo. */
export function sessionEnded(): AppError {
  return new AppError(ErrorNo.sessionEnded, '登录已失效，请重新登录')
}

/** Signed in, but this operation is not the salesman's to do. */
export function forbidden(errorInfo = '没有权限进行此操作'): AppError {
  return new AppError(ErrorNo.forbidden, errorInfo)
}

/** The write would clash with data that already exists. */
export function conflict(errorInfo: string): AppError {
  return new AppError(ErrorNo.conflict, errorInfo)
}

/** Too many requests, or no capacity left right now; the salesman may try again later. */
export function busy(errorInfo: string): AppError {
  return new AppError(ErrorNo.busy, errorInfo)
}
