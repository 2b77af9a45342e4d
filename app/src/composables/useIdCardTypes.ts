// The identity document types (dictionary "id_card_type"): the picker column, loaded on
// demand while the store has none, and the label of a stored value.

import { computed, ref } from 'vue'
import { getDictDataApi } from '@/config/request/api'
import { useAppState } from '@/store'
import type { DictItem } from '@/store/types'

let loading: Promise<void> | null = null
/** the request is on its way; the last one failed (a picker offers to ask again) */
const pending = ref(false)
const failed = ref(false)

/** a number and its decimal text name the same entry */
export function sameDictValue(a: unknown, b: unknown): boolean {
  if (a === '' || a === null || a === undefined || b === '' || b === null || b === undefined) return false
  return String(a) === String(b)
}

export function useIdCardTypes() {
  const state = useAppState()
  const items = computed<DictItem[]>(() => (Array.isArray(state.vuex_id_card_type) ? state.vuex_id_card_type : []))

  /** one picker column: label shown, value kept */
  const column = computed(() => items.value.map((item) => ({ name: item.label, label: item.label, value: item.value })))

  function labelOf(value: unknown): string {
    return items.value.find((item) => sameDictValue(item.value, value))?.label ?? ''
  }

  /** loads the dictionary into the store when it is empty; a failure leaves it empty */
  function ensureLoaded(): Promise<void> {
    if (items.value.length) return Promise.resolve()
    if (!loading) {
      pending.value = true
      failed.value = false
      loading = getDictDataApi({ params: { type: 'id_card_type' } })
        .then((res) => {
          if (Array.isArray(res?.data)) state.setStateValue('vuex_id_card_type', res.data)
        })
        .catch(() => {
          failed.value = true
        })
        .finally(() => {
          loading = null
          pending.value = false
        })
    }
    return loading
  }

  return { items, column, labelOf, ensureLoaded, loading: computed(() => pending.value), failed: computed(() => failed.value && !items.value.length) }
}
