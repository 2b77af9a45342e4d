/** what a picker's confirm hands the page */
export interface PickerResult<T = Record<string, unknown>> {
  /** the chosen item of each column */
  value: T[]
  /** the chosen position in each column */
  indexs: number[]
  /** the columns as given */
  values: T[][]
}
