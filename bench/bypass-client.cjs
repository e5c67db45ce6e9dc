// autocannon's setupClient for the server-load bench's bypass runs (d), loaded by its worker
// threads (CommonJS, by path). Each connection asks for the big shop's whole list with one part
// of its own: a Host the server is not known by, an unknown body field, or a size of at least
// the shop's 10,000 products. The run's request comes in BEXANO_BYPASS (JSON), set before it.
'use strict'
/* eslint-disable-next-line @typescript-eslint/no-require-imports -- autocannon's workers load this file with require() */
const { threadId } = require('node:worker_threads')

const { kind, path, headers, port } = JSON.parse(process.env.BEXANO_BYPASS || '{}')
let connections = 0

module.exports = function setupClient(client) {
  // unique over the run's worker threads
  const n = threadId * 1000 + connections++
  const own = {
    host: { path, headers: { ...headers, host: `caller-${n}.invalid:${port}` }, body: '{}' },
    field: { path, headers, body: JSON.stringify({ zz: n }) },
    size: { path: path.replace('size=-1', `size=${10_001 + n}`), headers, body: '{}' },
  }[kind]
  if (!own) throw new Error(`unknown bypass kind: ${kind}`)
  client.setRequests([{ method: 'POST', ...own }])
}
