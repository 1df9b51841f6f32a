/** A length as the forms give it ("230rpx", "330px"): rpx are 1/750 of the screen width. */
export function cssLength(length: string): string {
  const rpx = /^(\d+(?:\.\d+)?)rpx$/.exec(length.trim())
  return rpx ? `calc(${rpx[1]} * min(100vw, 480px) / 750)` : length
}
