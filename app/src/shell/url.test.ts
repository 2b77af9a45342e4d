/*
 * Checks that a page address keeps its path and query when text is parsed and written back. The
 * table feeds absolute addresses to parseUrl, the next test adds a current page so that relative
 * ones resolve, and the round trip sends one query through toHash and fromHash, then through
 * buildUrl and parseQuery. The cases share no state.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, fromHash, parseQuery, parseUrl, toHash } from './url'

describe('page addresses', () => {
  it.each([
    ['/pages/login/login', 'pages/login/login', {}],
    ['pages/login/login', 'pages/login/login', {}],
    ['/pages/a/b?x=1&y=2', 'pages/a/b', { x: '1', y: '2' }],
    ['/pages/a/b?flag', 'pages/a/b', { flag: '' }],
    ['/pages/a/b?x=1&&y=', 'pages/a/b', { x: '1', y: '' }],
    ['/pages/a/b?name=%E5%BC%A0%E4%B8%89', 'pages/a/b', { name: '张三' }],
    // a whole web address with its own query and fragment arrives unchanged
    [
      `/pages/WebView/index?url=${encodeURIComponent('https://h5.example.cn/a?b=1&c=2#/x?y=3')}&title=${encodeURIComponent('用户协议')}`,
      'pages/WebView/index',
      { url: 'https://h5.example.cn/a?b=1&c=2#/x?y=3', title: '用户协议' },
    ],
    // structured inputs travel as URI-encoded JSON text
    [`/pages/a/b?city=${encodeURIComponent(JSON.stringify({ city: '深圳市', cityCode: '440300' }))}`, 'pages/a/b', { city: '{"city":"深圳市","cityCode":"440300"}' }],
    // "+" is a plus sign, not a blank; a stray "%" keeps its text
    ['/pages/a/b?q=1+1&p=100%', 'pages/a/b', { q: '1+1', p: '100%' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })

  // The last segment of the current page is dropped before joining, so from pages/a/b "../c/c"
  // becomes pages/a/../c/c and then pages/c/c. A bare "d" is relative because it starts with
  // neither "/" nor "pages/".
  it('resolves relative addresses against the current page', () => {
    expect(parseUrl('../c/c?x=1', 'pages/a/b').path).toBe('pages/c/c')
    expect(parseUrl('./d', 'pages/a/b').path).toBe('pages/a/d')
    expect(parseUrl('d', 'pages/a/b').path).toBe('pages/a/d')
  })

  it('round-trips every value through the address bar', () => {
    const query = { url: 'https://x.cn/p?a=1&b=2#frag', name: '遗嘱 专栏', json: '{"a":[1,2]}', odd: '100% & = ?' }
    const hash = toHash({ path: 'pages/a/b', query })
    expect(hash.startsWith('#/pages/a/b?')).toBe(true)
    expect(hash.slice(hash.indexOf('?') + 1)).not.toMatch(/[#\s]/)
    expect(fromHash(hash)).toEqual({ path: 'pages/a/b', query })
    expect(parseQuery(buildUrl({ path: 'pages/a/b', query }).split('?')[1])).toEqual(query)
  })

  // "#/" passes the check for a leading "/" but leaves an empty path, which gives null as well.
  it.each(['', '#', '#/', '#section', 'pages/a/b'])('a hash %j names no page', (hash) => {
    expect(fromHash(hash)).toBeNull()
  })
})
