// The shape of one step of a progress row (StepHeader), and the common case of a flow whose
// steps are lit up to the current one.

export interface StepItem {
  label: string
  /** a 24×24 outline icon's path */
  icon: string
  active: boolean
  /** the line before this step */
  lineActive: boolean
  current?: boolean
}

/** steps 1…n lit up to `current` (1-based); the line before a step lights when both ends are lit */
export function litUpTo(steps: readonly { label: string; icon: string }[], current: number): StepItem[] {
  return steps.map(({ label, icon }, index) => ({
    label,
    icon,
    active: index + 1 <= current,
    lineActive: index > 0 && index + 1 <= current,
    current: index + 1 === current,
  }))
}
