// Keeps a number of GET requests in flight to one address for the given seconds, over kept-alive
// connections, and prints the answers' p99 latency, requests per second and failures as JSON.
// The bodies are read and dropped, never decoded: a load tool that turns every body into text
// spends longer on a picture than the server does, and counts that time as the server's.
// Run as a process of its own, so its loop shares nothing with the server's.
import { Agent, get } from 'node:http'

const [url, seconds, connections] = process.argv.slice(2)
const agent = new Agent({ keepAlive: true, maxSockets: Number(connections) })
const until = Date.now() + Number(seconds) * 1000
const latencies: number[] = []
let failures = 0

function once(): Promise<void> {
  const start = performance.now()
  return new Promise((resolve) => {
    get(url!, { agent }, (res) => {
      res.resume()
      res.on('end', () => {
        if (res.statusCode === 200) latencies.push(performance.now() - start)
        else failures++
        resolve()
      })
    }).on('error', () => {
      failures++
      resolve()
    })
  })
}

async function client(): Promise<void> {
  while (Date.now() < until) await once()
}

await Promise.all(Array.from({ length: Number(connections) }, client))
latencies.sort((a, b) => a - b)
const p99 = latencies[Math.ceil(latencies.length * 0.99) - 1] ?? 0
console.log(
  JSON.stringify({
    p99: Math.round(p99),
    perSecond: Math.round(latencies.length / Number(seconds)),
    failures,
  }),
)
agent.destroy()
