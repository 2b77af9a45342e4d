// Amounts arrive from the service as whole fen; the pay pages show yuan.

export interface PriceParts {
  yuan: string
  point: '.'
  fen: string
}

/** fen (integer) → yuan as a number; "" while the amount is unknown */
export function fenToYuan(fen: unknown): number | '' {
  const value = Number(fen)
  if (fen === '' || fen === null || fen === undefined || !Number.isFinite(value)) return ''
  return value / 100
}

/**
 * A yuan amount in the three pieces the pay page draws: yuan part, ".", two fen digits.
 * Works on whole fen so a binary fraction such as 0.07 can never show as 0.06.
 * An empty amount shows as 0.00.
 */
export function priceParts(yuan: number | string | '' | null | undefined): PriceParts {
  const value = Number(yuan)
  if (yuan === '' || yuan === null || yuan === undefined || !Number.isFinite(value)) {
    return { yuan: '0', point: '.', fen: '00' }
  }
  const fen = Math.round(Math.abs(value) * 100)
  const sign = value < 0 && fen > 0 ? '-' : ''
  return {
    yuan: sign + String(Math.floor(fen / 100)),
    point: '.',
    fen: String(fen % 100).padStart(2, '0'),
  }
}

/** the same pieces, starting from fen as the service gives them */
export function priceFromFen(fen: unknown): PriceParts {
  return priceParts(fenToYuan(fen))
}
