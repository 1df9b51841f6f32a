/** How a request or an upload that never got an answer fails. */
export interface TransferFailure {
  errMsg: string
}
