// The record pages: the user's consultations or contract reviews under three filter tabs, page by
// page, with completion, downloads and the pages that come back through `refreshData`.

import { ref } from 'vue'
import { onPullDownRefresh, stopPullDownRefresh, showToast } from '@/shell'
import { completeAdviceApi, completeContractApi, getAdvicePageApi, getContractPageApi } from '@/config/request/api'
import type { LegalRecord } from '@/config/request/types'
import { usePaged } from '@/composables/usePaged'
import { usePayAvailability } from '@/composables/usePayAvailability'
import { navTo } from '@/utils/tools'
import { useContractDownload } from './useContractDownload'
import type { RecordKind } from './recordActions'

/**
 * `status` is the filter number sent with the list query, a different scale from a record's own
 * status, which `actionsOf` compares with 1, 5, 7 and 8.
 */
export const RECORD_TABS = [
  { key: 'all', label: '全部', status: 0 },
  { key: 'in_progress', label: '处理中', status: 1 },
  { key: 'pending_review', label: '待评价', status: 2 },
] as const
export type RecordTab = (typeof RECORD_TABS)[number]['key']

/**
 * `isAdvice` travels to the opened pages as 1 or 2, not as a flag: both values are truthy, so it
 * has to be compared by number.
 */
const KIND = {
  advice: { page: getAdvicePageApi, complete: completeAdviceApi, done: '法律咨询完成', isAdvice: 1 },
  contract: { page: getContractPageApi, complete: completeContractApi, done: '合同已完成', isAdvice: 2 },
} as const

export function useRecords(kind: RecordKind) {
  const activeTab = ref<RecordTab>('all')
  let filter = 0
  // The closure reads `filter` at the moment of each request, so later pages and reloads follow
  // the current tab without a new pager.
  const paged = usePaged<LegalRecord>((params) => KIND[kind].page({ params: { ...params, status: filter } }))
  const { showOrderNav, getSupportPay } = usePayAvailability()
  // Advice records have no payment action, so the lookup is skipped for them; a rejection is
  // swallowed and the list loads regardless.
  if (kind === 'contract') getSupportPay().catch(() => undefined)
  const { download } = useContractDownload()

  /** a tab shows page 1 of its filter only; a page of the old filter still on its way is dropped */
  function changeTab(key: RecordTab) {
    activeTab.value = key
    // The filter has to change before `refresh` runs, or page 1 would be requested with the
    // previous tab's status.
    filter = RECORD_TABS.find((t) => t.key === key)?.status ?? 0
    void paged.refresh()
  }

  function refreshData() {
    return paged.reload()
  }

  onPullDownRefresh(() => {
    void paged.reload()
    stopPullDownRefresh()
  })

  // Locks by trade number: a second tap on the same record returns at once, while another record
  // can still be completed.
  const completing = new Set<string>()
  async function complete(record: LegalRecord) {
    if (completing.has(record.tradeNo)) return
    completing.add(record.tradeNo)
    try {
      const res = await KIND[kind].complete({ tradeNo: record.tradeNo })
      // Any other answer leaves the list as it is, without a toast, and the record can be tapped
      // again.
      if (res?.data === true || Number(res?.data) === 1) {
        showToast({ title: KIND[kind].done, icon: 'success' })
        // Awaited so that the record stays locked until the reload has settled, not just until the
        // service has answered.
        await paged.reload()
      }
    } catch {
      // the HTTP client has shown the service's message
    } finally {
      completing.delete(record.tradeNo)
    }
  }

  const open = (path: string, record: LegalRecord, id: string | number) =>
    navTo(path, { tradeNo: record.tradeNo, isAdvice: KIND[kind].isAdvice, id })

  return {
    kind,
    activeTab,
    paged,
    showOrderNav,
    changeTab,
    refreshData,
    complete,
    download: (record: LegalRecord, fileId: string) => download(record.tradeNo, fileId),
    // An evaluation identifies an advice record by its own id but a contract by its file ids.
    evaluate: (record: LegalRecord) => open('/pages/consultRecords/consultEvaluate', record, kind === 'advice' ? record.id : record.fileIds),
    pay: (record: LegalRecord) => open('/pages/consult/contractReview/contractPay', record, record.fileIds),
    secondUpload: (record: LegalRecord) => open('/pages/consultRecords/UploadFile', record, record.fileIds),
  }
}

export type Records = ReturnType<typeof useRecords>
