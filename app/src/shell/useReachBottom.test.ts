/*
 * Drives useReachBottom through a mounted component whose element has fixed scroll measures. The
 * helper sets positions one after another and raises a scroll event for each, and the tests count
 * how often the callback ran.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { useReachBottom } from './useReachBottom'

/** a scroll area 600 px high over 1000 px of content: its end is at scrollTop 400 */
function scrollArea(distance: number) {
  const reached = vi.fn()
  const wrapper = mount(
    defineComponent({
      setup() {
        const area = ref<HTMLElement | null>(null)
        useReachBottom(area, distance, reached)
        return () => h('div', { ref: area })
      },
    }),
  )
  const el = wrapper.element as HTMLElement
  let top = 0
  Object.defineProperties(el, {
    scrollHeight: { value: 1000 },
    clientHeight: { value: 600 },
    scrollTop: { get: () => top, set: (value: number) => (top = value) },
  })
  const scrollTo = (positions: number[]) => {
    for (const position of positions) {
      el.scrollTop = position
      // Setting the faked scrollTop raises no event by itself. The listener runs inside
      // dispatchEvent, so the count is final when scrollTo returns.
      el.dispatchEvent(new Event('scroll'))
    }
  }
  return { reached, scrollTo, wrapper }
}

describe('reach-bottom', () => {
  // With distance 50 the zone begins at 1000 - 600 - 50 = 350: 349 leaves 51 px and stays silent,
  // 350 leaves 50 and fires. Distance 10 moves that start to 390.
  it.each([
    ['stays short of the threshold', 50, [100, 349], 0],
    ['reaches it exactly', 50, [350], 1],
    ['scrolls on within the zone', 50, [360, 380, 400, 390], 1],
    ['leaves the zone and comes back', 50, [400, 200, 380], 2],
    ['uses the page table distance', 10, [350, 389], 0],
    ['reaches the page table distance', 10, [390], 1],
  ])('a scroll that %s (distance %i) fires %i time(s)', (_, distance, positions, times) => {
    const { reached, scrollTo } = scrollArea(distance)
    scrollTo(positions)
    expect(reached).toHaveBeenCalledTimes(times)
  })

  it('stops listening once the area is gone', () => {
    const { reached, wrapper } = scrollArea(50)
    const el = wrapper.element as HTMLElement
    wrapper.unmount()
    // 400 lies inside the zone, so the silence comes from the unmount and not from the position.
    el.scrollTop = 400
    el.dispatchEvent(new Event('scroll'))
    expect(reached).not.toHaveBeenCalled()
  })
})
