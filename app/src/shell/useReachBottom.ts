// The reach-bottom event of a scroll area: fires when the area is scrolled to within
// `distance` px of its end, once per arrival; leaving that zone arms it again.

import { onBeforeUnmount, onMounted, type Ref } from 'vue'

export function useReachBottom(area: Ref<HTMLElement | null>, distance: number, onReach: () => void): void {
  let near = false

  function check() {
    const el = area.value
    if (!el) return
    const nowNear = el.scrollHeight - el.scrollTop - el.clientHeight <= distance
    if (nowNear && !near) onReach()
    near = nowNear
  }

  onMounted(() => area.value?.addEventListener('scroll', check, { passive: true }))
  onBeforeUnmount(() => area.value?.removeEventListener('scroll', check))
}
