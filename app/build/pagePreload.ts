import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

// Every page is a chunk of its own, which the entry asks for only once it has run: two round
// trips before the first page can paint. A small script in index.html names the chunks of the
// page the start will open (the page in the address, else the one the launch routing picks) so
// the browser fetches them beside the entry. It is only a hint: a wrong guess costs a download.

type PageFiles = Record<string, string[]>

/** The page path of a page component's chunk: src/pages/a/b.vue is the page pages/a/b. */
function pagePathOf(chunk: OutputChunk): string | undefined {
  const match = chunk.facadeModuleId?.match(/[\\/]src[\\/](pages[\\/].+)\.vue$/)
  return match?.[1].split('\\').join('/')
}

function filesOf(bundle: OutputBundle, base: string): PageFiles {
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

  const pages: PageFiles = {}
  for (const chunk of chunks.values()) {
    const path = pagePathOf(chunk)
    if (!path || chunk.isEntry) continue
    const closure = new Set<string>()
    collect(chunk.fileName, closure)
    const files: string[] = []
    for (const fileName of closure) {
      if (loadedWithEntry.has(fileName)) continue
      files.push(fileName)
      for (const css of chunks.get(fileName)?.viteMetadata?.importedCss ?? []) files.push(css)
    }
    pages[path] = [...new Set(files)].map((file) => base + file)
  }
  return pages
}

// Mirrors the launch routing (src/launch.ts) over the device store's keys (src/kit/storage.ts).
const script = (pages: PageFiles) => `(function () {
  var pages = ${JSON.stringify(pages)}
  function stored(key) {
    try {
      return JSON.parse(localStorage.getItem('tandrel:device:' + key))
    } catch (e) {
      return null
    }
  }
  var link = decodeURI(location.hash.replace(/^#\\/*/, '')).split('?')[0]
  var page = pages[link] ? link : !stored('launchFlag') ? 'pages/index/index' : stored('TokenKey') ? 'pages/home/index' : 'pages/loginNew/uni-index'
  // After the splash has painted: the splash comes first, the page's files beside the entry.
  requestAnimationFrame(function () {
    setTimeout(function () {
      ;(pages[page] || []).forEach(function (href) {
        var tag = document.createElement('link')
        tag.rel = /\\.css$/.test(href) ? 'stylesheet' : 'modulepreload'
        tag.href = href
        document.head.appendChild(tag)
      })
    })
  })
})()`

/** Adds the page-preloading script to the built index.html. */
export function pagePreload(): Plugin {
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
        const tag = `<script>${script(filesOf(context.bundle as OutputBundle, base))}</script>`
        return html.replace('</head>', `    ${tag}\n  </head>`)
      },
    },
  }
}
