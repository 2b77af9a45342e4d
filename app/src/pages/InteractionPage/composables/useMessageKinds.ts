// The message centre's three kinds: each keeps its own paged list, its unread badge and the
// messages opened here. Pages of a kind come from the shared paged-list composable, which ends a
// kind on the service's `total`; a message the service repeats on a later page is shown once.

import { computed, reactive, ref } from 'vue'
import { getMessagePageApi, getUnreadMessageCountByTypeApi, markMessageReadByIdsApi } from '@/config/request/api'
import type { NotifyMessage } from '@/config/request/types'
import { MessageType } from '@/config/settings'
import { usePaged } from '@/composables/usePaged'
import { toast } from '@/utils/tools'

export interface MessageKindConfig {
  title: string
  type: number
}

export const MESSAGE_KINDS: MessageKindConfig[] = [
  { title: '系统公告', type: MessageType.SYSTEM },
  { title: '复核提醒', type: MessageType.COMPOSITE },
  { title: '消息通知', type: MessageType.NOTICE },
]

/** the first occurrence of each id, in order */
export function uniqueById<T extends { id: number }>(rows: readonly T[]): T[] {
  const seen = new Set<number>()
  return rows.filter((row) => !seen.has(row.id) && (seen.add(row.id), true))
}

/** a badge's text: nothing at 0, "99+" above 99 */
export function badgeText(count: number): string {
  if (count <= 0) return ''
  return count > 99 ? '99+' : String(count)
}

function useMessageKind(config: MessageKindConfig) {
  const paged = usePaged<NotifyMessage>((params) => getMessagePageApi({ params: { ...params, templateType: config.type } }), {
    immediate: false,
    reachBottom: false,
    onFinished: () => toast('没有更多数据了'),
  })
  const badge = ref(0)
  /** messages opened on this page, read before the list learns it */
  const opened = reactive(new Set<number>())
  const messages = computed(() => uniqueById(paged.list.value).map((m) => (opened.has(m.id) ? { ...m, readStatus: true } : m)))

  async function loadBadge() {
    try {
      const res = await getUnreadMessageCountByTypeApi({ params: { type: config.type } })
      badge.value = Number(res.data) || 0
    } catch {
      // the badge stays as it was; the client has said why
    }
  }

  /** the kind's first page, unless it has messages already */
  function ensureLoaded() {
    if (paged.state.value === 'loading' || paged.list.value.length > 0) return Promise.resolve()
    return paged.refresh()
  }

  /** a message opened: read on the list at once; the badge drops only for a message that was unread */
  function markOpened(message: NotifyMessage) {
    const wasUnread = !message.readStatus && !opened.has(message.id)
    opened.add(message.id)
    if (wasUnread) badge.value = Math.max(0, badge.value - 1)
    markMessageReadByIdsApi(message.id).catch(() => undefined)
  }

  return reactive({ ...config, badge, messages, state: paged.state, empty: paged.empty, finished: paged.finished, total: paged.total, loadBadge, ensureLoaded, loadMore: paged.loadMore, retry: paged.retry, markOpened })
}

export type MessageKind = ReturnType<typeof useMessageKind>

export function useMessageKinds() {
  const kinds = MESSAGE_KINDS.map(useMessageKind)
  const activeType = ref<number>(MessageType.SYSTEM)
  const active = computed(() => kinds.find((k) => k.type === activeType.value) ?? kinds[0])

  function choose(kind: MessageKind) {
    activeType.value = kind.type
    void kind.ensureLoaded()
  }

  return { kinds, activeType, active, choose }
}
