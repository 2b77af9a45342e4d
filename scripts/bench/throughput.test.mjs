// node --test scripts/bench/
import assert from 'node:assert/strict'
import { createServer } from 'node:http'
import { test } from 'node:test'
import { load, replyCode, tally } from './throughput.mjs'

// `replyCode` tries a pattern on the start of the text and falls back to `JSON.parse`, so the
// cases cover both ways. `{"code":01}` fails both: the pattern wants a comma or brace after the 0,
// and JSON allows no leading zero.
test('replyCode reads the envelope however it is written, and nothing else', () => {
  const cases = [
    ['{"code":0,"msg":"","data":[]}', 0],
    ['{"code":429,"msg":"操作过于频繁，请 3 秒后再试","data":null}', 429],
    ['{"code":-1}', -1],
    // written in another order, or spaced: parsed
    ['{"msg":"","data":{"code":0},"code":401}', 401],
    ['{ "code": 0, "data": true }', 0],
    // a code of 0 inside the data is not the reply's
    ['{"data":{"code":0}}', null],
    ['{"code":"0"}', null],
    ['{"code":01}', null],
    ['<html>502 Bad Gateway</html>', null],
    ['', null],
  ]
  for (const [body, code] of cases) assert.equal(replyCode(body), code, body)
})

test('tally counts as done only what did what was asked', () => {
  const envelope = tally('envelope')
  envelope.record(200, '{"code":0,"data":true}')
  envelope.record(200, '{"code":429,"msg":"操作过于频繁","data":null}')
  envelope.record(200, '{"code":429,"msg":"操作过于频繁","data":null}')
  envelope.record(200, 'not json')
  // The status is judged before the body, so a 502 is not done even with code 0 in its envelope.
  envelope.record(502, '{"code":0}')
  assert.deepEqual(envelope.counts, { done: 1, total: 5, other: { 'code 429': 2, 'code (no envelope)': 1, 'HTTP 502': 1 } })

  // The plain judge never looks at the body: an empty 204 is done like any other 2xx.
  const plain = tally('plain')
  plain.record(200, '{"hello":"world"}')
  plain.record(204, '')
  plain.record(503, '')
  assert.deepEqual(plain.counts, { done: 2, total: 3, other: { 'HTTP 503': 1 } })
})

test('a load counts the refused replies apart from the done ones (every reply HTTP 200)', async (t) => {
  // every third reply is a rate-limit refusal, as the service sends it
  let served = 0
  let refused = 0
  const server = createServer((req, res) => {
    // Counted on arrival, before the reply goes out, so these counters can run ahead of what the
    // load has recorded.
    served += 1
    const refuse = served % 3 === 0
    if (refuse) refused += 1
    res.writeHead(200, { 'content-type': 'application/json' })
    res.end(refuse ? '{"code":429,"msg":"操作过于频繁","data":null}' : '{"code":0,"msg":"","data":true}')
  })
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
  t.after(() => new Promise((resolve) => server.close(resolve)))
  const url = `http://127.0.0.1:${server.address().port}`

  const connections = 4
  // No warm-up is asked for: its requests would raise `served` and `refused` but not the figures,
  // and the comparisons below would fail.
  const figures = await load(url, { method: 'GET', path: '/' }, { seconds: 1, connections })
  // With 30 replies at least 10 were refused, of which at most 4 may go uncounted, so `other['code
  // 429']` exists for the sum below.
  assert.ok(figures.total >= 30)
  assert.equal(figures.total, figures.done + figures.other['code 429'])
  // the load stops with at most one request in flight per connection: served, never counted
  const within = (counted, sent) => counted <= sent && counted >= sent - connections
  assert.ok(within(figures.other['code 429'], refused), `${figures.other['code 429']} refusals counted of ${refused}`)
  // With 300 served and 100 refused, 196 to 200 done replies pass.
  assert.ok(within(figures.done, served - refused), `${figures.done} done counted of ${served - refused}`)
})
