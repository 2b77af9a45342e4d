// The progress row of consultations and contract reviews: submitted, paid (reviews, where payment
// is offered), lawyer assigned, lawyer's review, completed. The forms and the pay page light
// their own place; a record lights what its flow list says has happened.
import type { StepItem } from './stepItems'

// 24×24 outline icons, drawn with the current colour
const ICON = {
  submit: 'M6 3.5h8l4 4V20a.5.5 0 0 1-.5.5h-11A.5.5 0 0 1 6 20V3.5Zm8 0v4h4M9 12h6M9 15.5h6',
  pay: 'M4 7.5h14.5a1.5 1.5 0 0 1 1.5 1.5v9.5a1.5 1.5 0 0 1-1.5 1.5H5.5A1.5 1.5 0 0 1 4 18.5v-11Zm0 0L15.5 4v3.5M15.5 13.6h1.5',
  lawyer: 'M12 12.2a4.1 4.1 0 1 0 0-8.2 4.1 4.1 0 0 0 0 8.2Zm-7 7.3c0-3.3 3.1-5.5 7-5.5s7 2.2 7 5.5',
  review: 'M12 3 4.5 6v5.5c0 4.4 3.1 8.1 7.5 9.5 4.4-1.4 7.5-5.1 7.5-9.5V6L12 3Zm-3.3 9 2.3 2.3 4.5-4.6',
  done: 'M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17Zm-3.8-8.6 2.6 2.6 5-5.2',
}

type StepName = keyof typeof ICON
const LABELS: Record<StepName, string> = { submit: '提交信息', pay: '订单支付', lawyer: '分配律师', review: '律师审核', done: '完成' }

/** one step: whether it and the line before it are lit */
type Lit = [name: StepName, active: boolean, lineActive: boolean, label?: string]

const items = (lit: Lit[], current?: StepName): StepItem[] =>
  lit.map(([name, active, lineActive, label]) => ({ label: label ?? LABELS[name], icon: ICON[name], active, lineActive, current: name === current }))

/** the forms (`at` 'submit') and the pay page (`at` 'pay'): everything up to there is lit */
export function requestSteps(showPay: boolean, at: 'submit' | 'pay'): StepItem[] {
  const paid = at === 'pay'
  return items(
    [
      ['submit', true, false],
      ...(showPay ? ([['pay', paid, true]] as Lit[]) : []),
      ['lawyer', false, !showPay],
      ['review', false, false],
      ['done', false, false],
    ],
    at,
  )
}

/**
 * A record's row from its flow list (steps 0 submitted … 4 completed). Consultations show no pay
 * step and light their first step always; reviews light the line after the first step always.
 */
export function recordSteps(kind: 'advice' | 'contract', occurred: (step: number) => boolean, showPay: boolean): StepItem[] {
  if (kind === 'advice') {
    return items([
      ['submit', true, false],
      ['lawyer', occurred(2), occurred(0)],
      ['review', occurred(3), occurred(2)],
      ['done', occurred(4), occurred(3)],
    ])
  }
  return items([
    ['submit', occurred(0), false],
    ...(showPay ? ([['pay', occurred(1), true, '支付订单']] as Lit[]) : []),
    ['lawyer', occurred(2), showPay ? occurred(1) : true],
    ['review', occurred(3), occurred(2)],
    ['done', occurred(4), occurred(3)],
  ])
}
