// The document-type picker of the wizard's forms: opening it loads the dictionary while the
// store has none; confirming hands the chosen value to the form.

import { computed, ref } from 'vue'
import { useIdCardTypes } from '@/composables/useIdCardTypes'

export interface DocumentTypeChoice {
  value?: Array<{ value?: string | number } | undefined>
}

export function useDocumentTypePicker(assign: (value: string | number) => void, options: { numeric?: boolean } = {}) {
  const { column, labelOf, ensureLoaded, loading, failed } = useIdCardTypes()
  const showDocumentType = ref(false)
  // numeric: the same column with its values as numbers
  const typeColumn = computed(() => (options.numeric ? column.value.map((item) => ({ ...item, value: Number(item.value) })) : column.value))

  function openDocumentType() {
    showDocumentType.value = true
    void ensureLoaded()
  }

  function confirmDocumentType(result: DocumentTypeChoice) {
    const item = result?.value?.[0]
    if (item && item.value !== undefined) assign(item.value)
    showDocumentType.value = false
  }

  /** what the picker shows while the dictionary is on its way or after it failed; retry asks again */
  const typeLoad = computed(() => ({ loading: loading.value, failed: failed.value }))
  const retryDocumentType = () => void ensureLoaded()

  return { showDocumentType, typeColumn, labelOf, openDocumentType, confirmDocumentType, typeLoad, retryDocumentType }
}
