// Prints the gzip size of what the first page needs (entry + guide page) and of every page chunk,
// from the build's manifest, and fails when the first page is over its budget.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

// The folder `npm run build` wrote: APP_OUT_DIR, relative to the repository's root.
const dist = resolve(join(import.meta.dirname, '..'), process.env.APP_OUT_DIR?.trim() || 'app/dist')
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
const budget = { js: 60 * 1024, css: 15 * 1024 }
const firstPage = 'src/pages/index/index.vue'

const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

// Files a chunk loads before it runs: itself, its static imports and their CSS.
function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const next of manifest[key].imports ?? []) closure(next, seen)
  return seen
}

function files(keys) {
  const js = new Set()
  const css = new Set()
  for (const key of keys) {
    js.add(manifest[key].file)
    for (const sheet of manifest[key].css ?? []) css.add(sheet)
  }
  return { js, css }
}

const total = (set) => [...set].reduce((sum, file) => sum + gz(file), 0)

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
const first = files(new Set([...closure(entryKey), ...closure(firstPage)]))
const firstJs = total(first.js)
const firstCss = total(first.css)

console.log(
  `entry + first page (gzip): JS ${kb(firstJs)} (budget ${kb(budget.js)}), CSS ${kb(firstCss)} (budget ${kb(budget.css)})`,
)
console.log('\npage chunks (gzip, the chunk itself and its CSS):')
const entryFiles = files(closure(entryKey))
for (const key of Object.keys(manifest)
  .filter((k) => manifest[k].isDynamicEntry)
  .sort()) {
  const own = files(closure(key))
  const js = total(new Set([...own.js].filter((f) => !entryFiles.js.has(f))))
  const css = total(new Set([...own.css].filter((f) => !entryFiles.css.has(f))))
  console.log(`  ${key.padEnd(52)} JS ${kb(js).padStart(9)}  CSS ${kb(css).padStart(8)}`)
}

if (firstJs > budget.js || firstCss > budget.css) {
  console.error('\nThe first page is over its size budget.')
  process.exit(1)
}

// The web front end: its first page is the entry with what it loads at once; the chart library
// must stay in the chunks of the pages that draw charts.
const webDist = resolve(
  join(import.meta.dirname, '..'),
  process.env.WEB_OUT_DIR?.trim() || 'web/dist',
)
const webManifest = JSON.parse(readFileSync(join(webDist, '.vite', 'manifest.json'), 'utf8'))
const webGz = (file) => gzipSync(readFileSync(join(webDist, file)), { level: 9 }).length
function webClosure(key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const next of webManifest[key].imports ?? []) webClosure(next, seen)
  return seen
}
const webEntry = Object.keys(webManifest).find((key) => webManifest[key].isEntry)
const webFirst = [...webClosure(webEntry)].map((key) => webManifest[key].file)
const webFirstJs = webFirst.reduce((sum, file) => sum + webGz(file), 0)
console.log(`\nweb front end, first page (gzip): JS ${kb(webFirstJs)} (budget ${kb(budget.js)})`)
for (const key of Object.keys(webManifest)
  .filter((k) => webManifest[k].isDynamicEntry)
  .sort()) {
  const own = [...webClosure(key)]
    .map((k) => webManifest[k].file)
    .filter((f) => !webFirst.includes(f))
  const js = own.reduce((sum, file) => sum + webGz(file), 0)
  console.log(`  ${key.padEnd(52)} JS ${kb(js).padStart(9)}`)
}
if (webFirstJs > budget.js) {
  console.error("\nThe web front end's first page is over its size budget.")
  process.exit(1)
}
