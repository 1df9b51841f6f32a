// Keeps one export request in flight per token for the given seconds, as that many salesmen
// pressing "导出" again as soon as they get an answer, and prints the answers by errorNo as JSON.
// Run as a process of its own, so its loops do not share the server's event loop.
const [url, seconds, ...tokens] = process.argv.slice(2)
const until = Date.now() + Number(seconds) * 1000
const answers: Record<string, number> = {}

async function client(token: string): Promise<void> {
  while (Date.now() < until) {
    let key: string
    try {
      const res = await fetch(url!, { headers: { token } })
      key = String(((await res.json()) as { errorNo?: number }).errorNo)
    } catch {
      key = 'failed'
    }
    answers[key] = (answers[key] ?? 0) + 1
  }
}

await Promise.all(tokens.map(client))
console.log(JSON.stringify(answers))
