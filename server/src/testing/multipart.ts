/** A multipart/form-data body with one file part, for `inject`. */
export function multipartFile(
  bytes: Buffer,
  opts: { field?: string; filename?: string; type?: string } = {},
): { payload: Buffer; headers: Record<string, string> } {
  // Must not occur inside `bytes`; delimiter lines prefix it with two more dashes.
  const boundary = '----tandrel-test-boundary'
  const head =
    `--${boundary}\r\n` +
    `Content-Disposition: form-data; name="${opts.field ?? 'file'}"; filename="${opts.filename ?? 'photo.jpg'}"\r\n` +
    `Content-Type: ${opts.type ?? 'image/jpeg'}\r\n\r\n`
  // Joined as buffers because a string round trip would corrupt binary bytes; the CRLF before the
  // closing delimiter is not part of the file.
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}
