// Imported first by the entry points, before anything touches libuv's thread pool (it is sized
// when first used). Picture decodes hold up to PICTURE_DECODES of its threads, and the same pool
// reads the stored pictures from disk: with only the default four, serving them would wait
// behind every decode.
const decodes = Number(process.env.PICTURE_DECODES) || 4
process.env.UV_THREADPOOL_SIZE ??= String(decodes + 4)

export {}
