/** a value as text; absent (undefined or null) is empty */
export const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
