import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './helpers.js'
import { BannerEnum, BannerPositionEnum } from '../src/constants.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp({ allowedHosts: ['localhost', 'svc.test'] })
})
afterAll(() => t.close())

const get = <T>(url: string) => t.call<T>({ method: 'GET', url, headers: { host: 'svc.test:8790' } })
const put = (url: string) => t.call({ method: 'PUT', url })

type Article = { id: number; title: string; picUrl: string; browseCount: number; content?: string; createTime: number; introduction: string; author: string }
type Page = { list: Article[]; total: number }

/** fetches a picture address of this service and checks it is an SVG drawing */
async function expectPicture(url: string) {
  expect(url).toMatch(/^http:\/\/svc\.test:8790\/app-api\/promotion\/picture\/[a-z0-9-]+\.svg$/)
  const res = await t.app.inject({ method: 'GET', url: new URL(url).pathname })
  expect(res.statusCode, url).toBe(200)
  expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
  expect(res.body.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true)
  expect(res.body).not.toMatch(/<script|on\w+=/i)
  expectWellFormed(res.body)
}

/** a browser shows nothing for an SVG that is not well-formed XML: balanced tags, no repeated attribute */
function expectWellFormed(svg: string) {
  const open: string[] = []
  for (const [, close, name, attrs, selfClosing] of svg.matchAll(/<(\/?)([a-zA-Z]+)([^>]*?)(\/?)>/g)) {
    const names = [...attrs.matchAll(/\s([a-zA-Z:-]+)=/g)].map((m) => m[1])
    expect(new Set(names).size, `<${name}${attrs}>`).toBe(names.length)
    if (close) expect(open.pop()).toBe(name)
    else if (!selfClosing) open.push(name)
  }
  expect(open).toEqual([])
}

describe('banners', () => {
  it.each([
    ['home', BannerPositionEnum.INDEX],
    ['will tab', BannerPositionEnum.WILL],
  ])('lists the %s banners in order, with pictures that load', async (_name, position) => {
    const res = await get<{ id: number; title: string; picUrl: string; url: string }[]>(`/app-api/promotion/banner/list?position=${position}`)
    expect(res.code).toBe(0)
    expect(res.data.length).toBeGreaterThanOrEqual(3)
    for (const b of res.data) {
      expect(b.title).not.toBe('')
      expect(b.url).toMatch(/^http:\/\/svc\.test:8790\//)
      await expectPicture(b.picUrl)
    }
  })

  it('opens every banner link', async () => {
    for (const position of [BannerPositionEnum.INDEX, BannerPositionEnum.WILL]) {
      const banners = (await get<{ url: string }[]>(`/app-api/promotion/banner/list?position=${position}`)).data
      for (const b of banners) {
        const res = await t.app.inject({ method: 'GET', url: new URL(b.url).pathname + new URL(b.url).search })
        expect([200, 302], b.url).toContain(res.statusCode)
      }
    }
  })

  it('counts a view and refuses an unknown banner', async () => {
    const [first] = (await get<{ id: number }[]>(`/app-api/promotion/banner/list?position=2`)).data
    expect(await put(`/app-api/promotion/banner/add-browse-count?id=${first.id}`)).toMatchObject({ code: 0 })
    const [after] = (await get<{ browseCount: number }[]>(`/app-api/promotion/banner/list?position=2`)).data
    expect(after.browseCount).toBe(1)
    expect(await put('/app-api/promotion/banner/add-browse-count?id=9999')).toMatchObject({ code: 404, msg: '轮播图不存在' })
    expect((await get('/app-api/promotion/banner/list')).msg).toBe('位置不能为空')
  })

  it('gives an empty list for a position without banners', async () => {
    expect((await get('/app-api/promotion/banner/list?position=9')).data).toEqual([])
  })
})

describe('articles', () => {
  it('lists the five public categories with their icons', async () => {
    const res = await get<{ id: number; name: string; picUrl: string }[]>('/app-api/promotion/article-category/list')
    expect(res.data.map((c) => [c.id, c.name])).toEqual([
      [BannerEnum.REAL_TIME_CONSULTATION, '实时资讯'],
      [BannerEnum.POLICY_REGULATIONS, '政策法规'],
      [BannerEnum.WILL_COLUMN, '遗嘱专栏'],
      [BannerEnum.TUTELAGE, '意定监护'],
      [BannerEnum.GAOCAITong, '高才通'],
    ])
    for (const c of res.data) await expectPicture(c.picUrl)
  })

  it.each(Object.entries(BannerEnum))('has articles in %s, newest first, with pictures', async (_name, categoryId) => {
    const res = await get<Page>(`/app-api/promotion/article/page?pageNo=1&pageSize=3&categoryId=${categoryId}`)
    expect(res.code).toBe(0)
    expect(res.data.list).toHaveLength(3)
    expect(res.data.total).toBeGreaterThanOrEqual(4)
    const times = res.data.list.map((a) => a.createTime)
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    for (const a of res.data.list) {
      expect(a).toMatchObject({ title: expect.any(String), introduction: expect.any(String), author: expect.any(String), browseCount: expect.any(Number) })
      expect(a.content).toBeUndefined()
      await expectPicture(a.picUrl)
    }
  })

  it('pages the will column to its end', async () => {
    const pages: Article[][] = []
    for (let pageNo = 1; pageNo <= 3; pageNo++) {
      pages.push((await get<Page>(`/app-api/promotion/article/page?pageNo=${pageNo}&pageSize=5&categoryId=${BannerEnum.WILL_COLUMN}`)).data.list)
    }
    const ids = pages.flat().map((a) => a.id)
    expect(ids).toHaveLength(12)
    expect(new Set(ids).size).toBe(12)
    expect(pages[2]).toHaveLength(2)
  })

  it.each(Object.entries(BannerEnum))('fills at least two list pages of ten in %s', async (_name, categoryId) => {
    const first = (await get<Page>(`/app-api/promotion/article/page?pageNo=1&pageSize=10&categoryId=${categoryId}`)).data
    const second = (await get<Page>(`/app-api/promotion/article/page?pageNo=2&pageSize=10&categoryId=${categoryId}`)).data
    expect(first.list).toHaveLength(10)
    expect(second.list.length).toBeGreaterThan(0)
    expect(first.total).toBe(10 + second.list.length)
    const ids = [...first.list, ...second.list].map((a) => a.id)
    expect(new Set(ids).size).toBe(ids.length)
    const titles = [...first.list, ...second.list].map((a) => a.title)
    expect(new Set(titles).size).toBe(titles.length)
  })

  it('counts the views of every introduction page on the one shared article', async () => {
    const before = (await get<Article>('/app-api/promotion/article/get?id=10')).data.browseCount
    for (let i = 0; i < 3; i++) expect(await put('/app-api/promotion/article/add-browse-count?id=10')).toMatchObject({ code: 0, data: true })
    expect((await get<Article>('/app-api/promotion/article/get?id=10')).data.browseCount).toBe(before + 3)
  })

  it('gives one article with its body, and counts reads', async () => {
    const res = await get<Article>('/app-api/promotion/article/get?id=301')
    expect(res.data).toMatchObject({ id: 301, title: '三步写好一份自书遗嘱', content: expect.stringContaining('<p>') })
    expect(res.data.content).not.toMatch(/<script|on\w+=|javascript:/i)
    expect(await put('/app-api/promotion/article/add-browse-count?id=301')).toMatchObject({ code: 0 })
    expect((await get<Article>('/app-api/promotion/article/get?id=301')).data.browseCount).toBe(res.data.browseCount + 1)
  })

  it.each([10, 31, 32, 33])('has the introduction %i that the tabs show', async (id) => {
    const res = await get<Article>(`/app-api/promotion/article/get?id=${id}`)
    expect(res.code).toBe(0)
    expect(res.data.content).toContain('<h3>')
  })

  it('keeps the introductions out of the article lists', async () => {
    const all = await get<Page>('/app-api/promotion/article/page?pageNo=1&pageSize=100')
    expect(all.data.list.map((a) => a.id)).not.toContain(31)
    const list = await get<Article[]>(`/app-api/promotion/article/list?categoryId=${BannerEnum.TUTELAGE}&limit=2`)
    expect(list.data).toHaveLength(2)
  })

  it.each([
    ['/app-api/promotion/article/get?id=99999', '文章不存在'],
    ['/app-api/promotion/article/get?id=abc', '文章编号'],
    ['/app-api/promotion/article/page?pageNo=0', '页码'],
  ])('answers %s with a message', async (url, msg) => {
    const res = await get(url)
    expect(res.code).not.toBe(0)
    expect(res.msg).toContain(msg)
  })

  it('shows an article as a web page without script', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/app-api/promotion/article/view?id=201' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('民法典继承编：遗嘱的六种形式')
    expect(res.body).not.toContain('<script')
  })

  it('keeps read counts across a restart of the seeds', async () => {
    await put('/app-api/promotion/article/add-browse-count?id=105')
    const before = (await get<Article>('/app-api/promotion/article/get?id=105')).data.browseCount
    const { default: promotion } = await import('../src/routes/app-api/promotion/index.js')
    await promotion.seedDemo!({ db: t.app.db, config: t.config, files: t.app.files, log: t.app.log, now: t.clock.now(), alongside: () => undefined })
    expect((await get<Article>('/app-api/promotion/article/get?id=105')).data.browseCount).toBe(before)
  })
})
