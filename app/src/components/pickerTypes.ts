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
}
