function pad2(value: number): string {
  return String(value).padStart(2, '0')
}

/** The current local time as 14 digits "yyyyMMddHHmmss", leading zeros kept. */
export function createTimeStamp(): string {
  const now = new Date()
  return (
    String(now.getFullYear()).padStart(4, '0') +
    [now.getMonth() + 1, now.getDate(), now.getHours(), now.getMinutes(), now.getSeconds()]
      .map(pad2)
      .join('')
  )
}
