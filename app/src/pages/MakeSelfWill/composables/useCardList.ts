// A list of entered items shown as a card carousel, with the delete confirmation. Items are
// removed by position, so items added on this visit (which have no id yet) and items with
// equal fields are told apart.

import { ref, watch, type Ref } from 'vue'
import { toast } from '@/utils/tools'

export function useCardList<T>(list: Ref<T[]>) {
  const currentNav = ref(0)
  const showDelete = ref(false)
  /** position of the card chosen for deletion; null when none */
  const deleteIndex = ref<number | null>(null)

  // closing the confirmation by its close icon forgets the chosen card
  watch(showDelete, (open) => {
    if (!open) deleteIndex.value = null
  })

  /** one card forward, back to the first past the last */
  function nextNav() {
    const n = list.value.length
    currentNav.value = n ? (currentNav.value + 1) % n : 0
  }

  function askDelete(index: number) {
    deleteIndex.value = index
    showDelete.value = true
  }

  function handleDelete() {
    const index = deleteIndex.value
    if (index === null || index < 0 || index >= list.value.length) {
      showDelete.value = false
      return
    }
    list.value = list.value.filter((_, i) => i !== index)
    toast('删除成功')
    showDelete.value = false
    nextNav()
  }

  return { currentNav, showDelete, deleteIndex, nextNav, askDelete, handleDelete }
}
