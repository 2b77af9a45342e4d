/*
 * Mounts the mediation centre page against a faked service and a faked platform, then reads the
 * rendered text and the recorded calls. open() fixes what the service replies and what the system
 * will answer to the call permission, so a case varies just those two. The page is expected to
 * keep its labels when no centre arrives, and to dial after both its own popup and the system have
 * agreed.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountWill, type Reply } from '@/pages/MakeSelfWill/willTestKit'
import type { PermissionState } from '@/platform/types'

vi.setConfig({ testTimeout: 20000 })

const GET = 'app-api/mediation/center-info/get'
const CENTRE = { id: 4, name: '东区', address: '深圳市福田区福华路1号', telphone: '0755-12345678', content: '<div><p>调解家事纠纷</p></div>' }

/**
 * The permission starts at prompt, so a tap has to ask first; answer is what the system then
 * replies.
 */
function open(reply: Reply = { data: CENTRE }, answer: PermissionState = 'granted') {
  return mountWill({
    url: '/pages/Information/MediationCenterDetail/index?id=4',
    routes: { [GET]: reply },
    platform: { permissions: { CALL_PHONE: 'prompt' }, permissionAnswers: { CALL_PHONE: answer } },
  })
}
type Page = Awaited<ReturnType<typeof open>>

/**
 * Searched in the whole document, not under page.top(), and matched on the exact text, because 允许
 * is also part of 暂不允许.
 */
const popupButton = (text: string) => Array.from(document.querySelectorAll<HTMLButtonElement>('.permission-card button')).find((b) => b.textContent === text)
const rows = (page: Page) => Array.from(page.top().querySelectorAll('.centre-row')).map((row) => row.textContent?.replace(/\s+/g, ''))

describe('mediation centre detail', () => {
  it('shows the centre it was opened with', async () => {
    const page = await open()
    expect(page.service.to(GET).map((r) => r.query)).toEqual([{ id: '4' }])
    expect(page.top().querySelector('.centre-heading')?.textContent).toBe('东区调解中心介绍')
    expect(rows(page)).toEqual(['地址深圳市福田区福华路1号', '电话0755-12345678'])
    expect(page.top().querySelector('.rich-text')?.textContent).toBe('调解家事纠纷')
  })

  it('shows its labels with empty values when the centre does not come', async () => {
    const page = await open({ code: 500, msg: '调解中心不存在' })
    expect(page.top().querySelector('.centre-heading')?.textContent).toBe('调解中心介绍')
    expect(rows(page)).toEqual(['地址', '电话'])
  })

  // The third row grants at system level and still expects no call: refusing in the popup is
  // enough to stop the dialling.
  it.each([
    ['允许', 'granted', [['0755-12345678']]],
    ['允许', 'denied', []],
    ['暂不允许', 'granted', []],
  ] as const)('a tap on the number, then "%s" with the system answering %s, dials %j', async (choice, answer, dialled) => {
    const page = await open({ data: CENTRE }, answer)
    await page.click(page.top().querySelector('.centre-phone'))
    await page.click(popupButton(choice))
    expect(page.platform.callsOf('makePhoneCall')).toEqual(dialled)
    expect(page.top().querySelector('.centre-phone')?.textContent).toBe('0755-12345678')
  })
})
