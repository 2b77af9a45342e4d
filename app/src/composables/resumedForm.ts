// A form that a page resumes from the service while the user may already be typing into it.

/**
 * The form once the resumed record `loaded` has arrived: each field the user changed while it was
 * on its way (it no longer holds its `blank` value) keeps what the user typed; every other field
 * takes the record's value.
 */
export function mergeResumed<T extends object>(blank: T, current: T, loaded: T): T {
  const merged = { ...loaded }
  for (const key of Object.keys(current) as Array<keyof T>) {
    if (current[key] !== blank[key]) merged[key] = current[key]
  }
  return merged
}
