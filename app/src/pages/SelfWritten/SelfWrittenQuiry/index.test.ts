/*
 * Drives the query for registered wills as a user does: type an identity number, tap search, read
 * the cards. The fake service answers from a small table keyed by that number, so a result also
 * proves which number was sent. A feedback recorder collects the toasts instead of having them
 * drawn, and the recorded requests show when a search reached the service.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWill } from '@/pages/MakeSelfWill/willTestKit'
import { createRecorder } from '@/shell/testing'

vi.setConfig({ testTimeout: 20000 })

const feedback = createRecorder()

const OFFLINE = 'app-api/testament/offline/list'
/**
 * One record per number, so a second search that added to the first would show two cards; a number
 * outside the table gets an empty list.
 */
const kept = { '440301196003051234': [{ id: 1, name: '林嘉禾', createTime: new Date(2023, 0, 9).getTime(), idCard: '440301196003051234' }], '110101199001011234': [{ id: 2, name: '王一', createTime: new Date(2022, 5, 1).getTime(), idCard: '110101199001011234' }] } as Record<string, unknown[]>

function open() {
  return mountWill({ feedback, url: '/pages/SelfWritten/SelfWrittenQuiry/index', routes: { [OFFLINE]: (r) => ({ data: { list: kept[r.query.idCard] ?? [], total: 1 } }) } })
}

describe('registered will query', () => {
  it('finds the wills of a number and shows it masked, the name in full', async () => {
    const page = await open()
    await page.type('请输入本人身份证号查询', '440301196003051234')
    await page.click(page.button('搜索'))
    expect(page.service.to(OFFLINE)[0].query).toEqual({ pageNo: '1', pageSize: '10', idCard: '440301196003051234' })
    const shown = page.top().textContent ?? ''
    expect(shown).toContain('存放人:林嘉禾')
    expect(shown).toContain('存放日期:2023-01-09')
    // The first and last four digits stay around four asterisks, and the full number must not
    // appear anywhere on the page.
    expect(shown).toContain('4403****1234')
    expect(shown).not.toContain('440301196003051234')
    await page.click(page.top().querySelector('.result'))
    expect(feedback.toasts).toEqual(['存放人：林嘉禾'])
  })

  it('a second search replaces the first; an empty box only empties the list', async () => {
    const page = await open()
    await page.type('请输入本人身份证号查询', '440301196003051234')
    await page.click(page.button('搜索'))
    await page.type('请输入本人身份证号查询', '110101199001011234')
    await page.click(page.button('搜索'))
    expect(page.top().querySelectorAll('.result')).toHaveLength(1)
    expect(page.top().textContent).toContain('王一')
    await page.type('请输入本人身份证号查询', '')
    await page.click(page.button('搜索'))
    expect(page.top().querySelectorAll('.result')).toHaveLength(0)
    // Still two requests: searching with an empty box clears the cards without asking the service.
    expect(page.service.to(OFFLINE)).toHaveLength(2)
  })

  it('a refused search shows "加载失败，点击重试" instead of "no results"; a tap asks again', async () => {
    const page = await open()
    // The working handler is kept so that it can be put back before the retry; the fake service
    // follows a route replaced after mounting.
    const found = page.service.routes[OFFLINE]
    page.service.routes[OFFLINE] = { code: 500, msg: '系统繁忙' }
    await page.type('请输入本人身份证号查询', '440301196003051234')
    await page.click(page.button('搜索'))
    expect(page.top().textContent).not.toContain('未查询到保管信息')
    page.service.routes[OFFLINE] = found
    await page.click(page.button('加载失败，点击重试'))
    // The retry repeats the number of the refused search, with nothing typed again.
    expect(page.service.to(OFFLINE).map((r) => r.query.idCard)).toEqual(['440301196003051234', '440301196003051234'])
    expect(page.top().textContent).toContain('存放人:林嘉禾')
    expect(page.button('加载失败，点击重试')).toBeUndefined()
  })
})
