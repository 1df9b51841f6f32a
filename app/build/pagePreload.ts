import { readFileSync } from 'node:fs'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'
import { webpTwinPath } from '../src/kit/pictures/webpTwin.ts'

// Every page is a chunk of its own, which the entry asks for only once it has run: two round
// trips before the first page can paint, and its pictures come after a third. A small script at
// the top of index.html names the files and pictures of the page the start will open (the page
// in the address, else the one the launch routing picks) so the browser fetches them beside the
// entry. It is only a hint: a wrong guess costs a download.

/** What the start fetches early for a page: its chunks and styles, and the pictures it names. */
interface StartFiles {
  files: string[]
  pictures: string[]
}

export interface PagePreloadOptions {
  /** The one-click page asks the carrier's pre-check first; its address is hinted with the page. */
  precheckUrl: string
  /** The pictures of the static folder that also come as WebP (src/static/webp.json). */
  webpListFile: string
  /**
   * The pages that draw their pictures as they open. Others may name pictures they show only
   * later (after a tap, say), which would take bandwidth from what the start needs first.
   */
  picturePages: string[]
}

/** The page path of a page component's chunk: src/pages/a/b.vue is the page pages/a/b. */
function pagePathOf(chunk: OutputChunk): string | undefined {
  const match = chunk.facadeModuleId?.match(/[\\/]src[\\/](pages[\\/].+)\.vue$/)
  return match?.[1].split('\\').join('/')
}

// Pictures of the static folder that a page's code names by their address.
const staticPicture = /["'`](\/static\/[\w\-./]+\.(?:png|jpe?g|gif|svg))["'`]/g

function filesOf(
  bundle: OutputBundle,
  base: string,
  webp: Set<string>,
  picturePages: Set<string>,
): Record<string, StartFiles> {
  const chunks = new Map(
    Object.values(bundle)
      .filter((item): item is OutputChunk => item.type === 'chunk')
      .map((chunk) => [chunk.fileName, chunk]),
  )
  const entry = [...chunks.values()].find((chunk) => chunk.isEntry)
  const loadedWithEntry = new Set<string>()
  const collect = (fileName: string, into: Set<string>) => {
    if (into.has(fileName)) return
    into.add(fileName)
    for (const next of chunks.get(fileName)?.imports ?? []) collect(next, into)
  }
  if (entry) collect(entry.fileName, loadedWithEntry)

  const pages: Record<string, StartFiles> = {}
  for (const chunk of chunks.values()) {
    const path = pagePathOf(chunk)
    if (!path || chunk.isEntry) continue
    const closure = new Set<string>()
    collect(chunk.fileName, closure)
    const files: string[] = []
    const pictures = new Set<string>()
    const withPictures = picturePages.has(path)
    for (const fileName of closure) {
      if (loadedWithEntry.has(fileName)) continue
      files.push(fileName)
      const file = chunks.get(fileName)
      for (const css of file?.viteMetadata?.importedCss ?? []) files.push(css)
      if (!withPictures || !file) continue
      for (const [, picture] of file.code.matchAll(staticPicture)) {
        pictures.add(webp.has(picture) ? webpTwinPath(picture) : picture)
      }
    }
    pages[path] = {
      files: [...new Set(files)].map((file) => base + file),
      pictures: [...pictures].map((picture) => base + picture.slice(1)),
    }
  }
  return pages
}

// Mirrors the launch routing (src/launch.ts) over the device store's keys (src/kit/storage/storage.ts).
// Pictures and the pre-check go at once: on the sign-in pages a picture is the largest thing
// drawn, and the one-click screen waits for the number. The chunks go after the splash has
// painted, so that the splash does not wait behind them. Styles are only fetched: the page applies
// them itself, so their order in the cascade stays the page's own.
const script = (pages: Record<string, StartFiles>, precheckUrl: string) => `(function () {
  var pages = ${JSON.stringify(pages)}
  function stored(key) {
    try {
      return JSON.parse(localStorage.getItem('tandrel:device:' + key))
    } catch (e) {
      return null
    }
  }
  function hint(rel, href, options) {
    var tag = document.createElement('link')
    tag.rel = rel
    tag.href = href
    for (var name in options) tag[name] = options[name]
    document.head.appendChild(tag)
  }
  var link = decodeURI(location.hash.replace(/^#\\/*/, '')).split('?')[0]
  var page = pages[link] ? link : !stored('launchFlag') ? 'pages/index/index' : stored('TokenKey') ? 'pages/home/index' : 'pages/loginNew/uni-index'
  var start = pages[page]
  if (!start) return
  start.pictures.forEach(function (href) {
    // A browser that does not take WebP skips the hint and loads the picture when it shows.
    var webp = /\\.webp$/.test(href) ? { type: 'image/webp' } : {}
    hint('preload', href, Object.assign({ as: 'image', fetchPriority: 'high' }, webp))
  })
  // The one-click page can show nothing useful before the carrier has named the number.
  if (page === 'pages/loginNew/uni-index') hint('preload', ${JSON.stringify(precheckUrl)}, { as: 'fetch', crossOrigin: 'anonymous' })
  requestAnimationFrame(function () {
    setTimeout(function () {
      start.files.forEach(function (href) {
        if (/\\.css$/.test(href)) hint('preload', href, { as: 'style', crossOrigin: '' })
        else hint('modulepreload', href, { crossOrigin: '' })
      })
    })
  })
})()`

/** Adds the start-page preloading script to the top of the built index.html. */
export function pagePreload(options: PagePreloadOptions): Plugin {
  let base = '/'
  return {
    name: 'tandrel:page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html
        const webp = new Set<string>(JSON.parse(readFileSync(options.webpListFile, 'utf8')))
        const pictures = new Set(options.picturePages)
        const pages = filesOf(context.bundle as OutputBundle, base, webp, pictures)
        const tag = `<script>${script(pages, options.precheckUrl)}</script>`
        // Before the entry's own tags: an inline script after a stylesheet waits for it.
        const at = html.search(/<(script type="module"|link rel="(stylesheet|modulepreload)")/)
        if (at < 0) return html.replace('</head>', `  ${tag}\n  </head>`)
        return `${html.slice(0, at)}${tag}\n    ${html.slice(at)}`
      },
    },
  }
}
