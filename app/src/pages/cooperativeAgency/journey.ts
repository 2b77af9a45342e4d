// The detail's journey line: the driving distance and time from where the user was located.

/** above 1000 m in kilometres to one decimal, rounded half up on whole metres (1150 m → 1.2公里); else metres */
export function distanceText(metres: number): string {
  if (metres > 1000) {
    // round the hundreds of metres as an integer: 1.15.toFixed(1) would give "1.1"
    const tenths = Math.round(Math.round(metres) / 100)
    return `${Math.floor(tenths / 10)}.${tenths % 10}公里`
  }
  return `${Math.round(metres)}米`
}

/** above 60 minutes in hours and minutes; else a blank and the minutes */
export function durationText(minutes: number): string {
  const whole = Math.round(minutes)
  return whole > 60 ? `${Math.floor(whole / 60)} 小时 ${whole % 60} 分钟` : ` ${whole} 分钟`
}

export function journeyLine(metres: number, minutes: number): string {
  return `距离您${distanceText(metres)},开车需要${durationText(minutes)}`
}
