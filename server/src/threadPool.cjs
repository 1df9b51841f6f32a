// Loaded with `node --require` before anything else runs. libuv sizes its thread pool when it is
// first used, and the module loader (tsx's above all) reads files through it before the first
// line of an ES module runs: set any later, the size is ignored and the pool keeps its four.
//
// Picture decodes hold up to PICTURE_DECODES of its threads for a long while, and the order
// exports' zip and file writes up to EXPORTS_AT_ONCE more; the same pool reads the stored
// pictures from disk. The four beyond those keep serving them while every decode runs.
const setting = (name, fallback) => Number(process.env[name]) || fallback
process.env.UV_THREADPOOL_SIZE ??= String(
  setting('PICTURE_DECODES', 4) + setting('EXPORTS_AT_ONCE', 2) + 4,
)
