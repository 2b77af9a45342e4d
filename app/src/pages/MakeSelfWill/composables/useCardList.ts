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

export interface EntryFormOptions<T> {
  blank: () => T
  /** the first problem of the entry, "" when none */
  validate: (entry: T) => string
  /** what goes on the list; a copy of the entry by default */
  toItem?: (entry: T) => T
}

/** The add form of such a list: opens blank; on submit shows the first problem or appends the entry. */
export function useEntryForm<T extends object>(list: Ref<T[]>, options: EntryFormOptions<T>) {
  const form = ref(options.blank()) as Ref<T>
  const show = ref(false)

  function open() {
    form.value = options.blank()
    show.value = true
  }

  function submit() {
    const problem = options.validate(form.value)
    if (problem) {
      toast(problem)
      return
    }
    list.value = [...list.value, options.toItem ? options.toItem(form.value) : { ...form.value }]
    toast('添加成功')
    show.value = false
  }

  return { form, show, open, submit }
}
