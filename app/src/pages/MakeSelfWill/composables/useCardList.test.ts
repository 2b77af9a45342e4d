import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useCardList } from './useCardList'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/utils/tools', () => ({ toast: (text: unknown) => void toasts.push(String(text)) }))

describe('the delete confirmation of a card list', () => {
  it('forgets the chosen card when it is closed: a late "确定" deletes nothing, the next choice deletes its own card', async () => {
    const list = ref(['甲', '乙', '丙'])
    const cards = effectScope().run(() => useCardList(list))!
    cards.askDelete(1)
    await nextTick()
    // closed by its close icon (or "取消"), then a confirm that still arrives, e.g. a tap during the closing animation
    cards.showDelete.value = false
    await nextTick()
    expect(cards.deleteIndex.value).toBeNull()
    cards.handleDelete()
    expect(list.value).toEqual(['甲', '乙', '丙'])
    expect(toasts).toEqual([])

    cards.askDelete(2)
    cards.handleDelete()
    expect(list.value).toEqual(['甲', '乙'])
    expect(toasts).toEqual(['删除成功'])
  })
})
