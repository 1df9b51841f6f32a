/** A multipart/form-data body with one file part (after any text `fields`), for `inject`. */
export function multipartFile(
  bytes: Buffer,
  opts: { field?: string; filename?: string; type?: string; fields?: Record<string, string> } = {},
): { payload: Buffer; headers: Record<string, string> } {
  // Fixed, so neither `bytes` nor a field value may contain a line starting with `--` and this
  // text.
  const boundary = '----tandrel-test-boundary'
  const fields = Object.entries(opts.fields ?? {}).map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  )
  // Without fields the join is empty and the body opens at the file's own delimiter.
  const head =
    fields.join('') +
    `--${boundary}\r\n` +
    `Content-Disposition: form-data; name="${opts.field ?? 'file'}"; filename="${opts.filename ?? 'photo.jpg'}"\r\n` +
    `Content-Type: ${opts.type ?? 'image/jpeg'}\r\n\r\n`
  // The file stays a Buffer because a string round trip would corrupt non-UTF-8 bytes; the CRLF
  // after it belongs to the closing delimiter.
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}
