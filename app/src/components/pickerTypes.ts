/** what a picker's confirm hands the page */
export interface PickerResult<T = Record<string, unknown>> {
  /** the chosen item of each column */
  value: T[]
  /** the chosen position in each column */
  indexs: number[]
  /** the columns as given */
  values: T[][]
}

/** the props of comPicker, handed on as they are to the sheet it loads */
export interface PickerProps<T extends object> {
  showPicker: boolean
  column: T[][]
  keyName?: string
  confirmMethod: (result: PickerResult<T>) => void
  defaultIndex?: number[]
  title?: string
  /** the items are on their way: a spinner over the columns (cancel still answers) */
  loading?: boolean
  /** the items failed to load: the retry row in the columns' place */
  failed?: boolean
}
