/*
 * Opens the article detail pages by address through mountWill, with a canned service reply, and
 * checks the request sent, the parts drawn and where links in the body lead. The three article
 * pages share one route and one markup but differ in whether they show a byline and a picture. The
 * mediation centre page joins only for the check on unusable ids.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWill, type Reply } from '@/pages/MakeSelfWill/willTestKit'

vi.setConfig({ testTimeout: 20000 })

const GET = 'app-api/promotion/article/get'
/**
 * createTime is built from local time parts with a zero-based month, so 4 is May and the byline
 * reads 2024-05-01 13:05:00 whatever the machine's time zone.
 */
const ARTICLE = {
  id: 7,
  title: '遗嘱的形式要件',
  author: '林律师',
  picUrl: 'http://localhost/files/a7.png',
  createTime: new Date(2024, 4, 1, 13, 5, 0).getTime(),
  // wrapped: happy-dom's parser drops the first top-level element of what DOMPurify hands it
  content: '<div><p>正文第一段</p><p>详见 <a href="https://www.example.cn/law?id=1">民法典</a>，或 <a href="/pages/tabBar/mine/mine">我的</a></p></div>',
}

function open(path: string, reply: Reply = { data: ARTICLE }) {
  return mountWill({ url: `${path}?id=7`, routes: { [GET]: reply } })
}

describe('article details', () => {
  it.each([
    ['/pages/Information/NewEventsDetail/index', true, true],
    ['/pages/Information/RegulationsDetail/index', true, false],
    ['/pages/Information/WillsColumnDetail/index', false, true],
  ])('%s asks for its article and shows the title, byline: %s, picture: %s, and the body', async (path, byline, picture) => {
    const page = await open(path)
    expect(page.service.to(GET).map((r) => r.query)).toEqual([{ id: '7' }])
    const detail = page.top().querySelector('.article-detail')!
    expect(detail.querySelector('h1')?.textContent).toBe('遗嘱的形式要件')
    // A page without a byline has no such element, so the optional chain gives undefined rather
    // than an empty text.
    expect(detail.querySelector('.detail-byline')?.textContent?.trim()).toBe(byline ? '林律师 2024-05-01 13:05:00' : undefined)
    expect(!!detail.querySelector('.detail-picture')).toBe(picture)
    expect(detail.querySelector('.rich-text')?.textContent).toContain('正文第一段')
  })

  it.each([
    ['/pages/Information/NewEventsDetail/index', '', GET],
    ['/pages/Information/WillsColumnDetail/index', '?id=0', GET],
    ['/pages/Information/RegulationsDetail/index', '?id=abc', GET],
    ['/pages/Information/MediationCenterDetail/index', '', 'app-api/mediation/center-info/get'],
  ])('%s opened with "%s" asks for nothing', async (path, query, route) => {
    // The route would answer with the article, so a page that asked in spite of a missing, zero or
    // non-numeric id would be caught by the request list and by its heading.
    const page = await mountWill({ url: `${path}${query}`, routes: { [route]: { data: ARTICLE } } })
    expect(page.service.to(route)).toEqual([])
    expect(page.top().querySelector('h1')?.textContent).not.toContain(ARTICLE.title)
  })

  it('shows its frame with empty texts when the article does not come', async () => {
    const page = await open('/pages/Information/NewEventsDetail/index', { code: 500, msg: '文章不存在' })
    const detail = page.top().querySelector('.article-detail')!
    expect(detail.querySelector('h1')?.textContent).toBe('')
    expect(detail.querySelector('.rich-text')?.textContent).toBe('')
  })

  it('a web link of the article opens the web page screen above it; a link into the app does nothing', async () => {
    const page = await open('/pages/Information/RegulationsDetail/index')
    const links = page.top().querySelectorAll('.rich-text a')
    // The link into the app goes first because it must leave the page in place; the web link then
    // covers it. The node list was read beforehand, so links[0] still belongs to the article after
    // the first click.
    await page.click(links[1])
    expect(page.route()).toBe('pages/Information/RegulationsDetail/index')
    await page.click(links[0])
    expect(page.route()).toBe('pages/WebView/index')
    // The web page screen takes its title from the link's text.
    expect(page.pages().at(-1)?.options).toEqual({ url: 'https://www.example.cn/law?id=1', title: '民法典' })
    expect(page.pages().map((p) => p.route)).toEqual(['pages/Information/RegulationsDetail/index', 'pages/WebView/index'])
  })
})
