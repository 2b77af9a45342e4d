import type { FastifyServerOptions } from 'fastify'
import type { AppConfig } from '../config.js'

// Some operations take identity numbers and mobile numbers in the query string (the app sends
// them so), and request logs record the address. Log lines keep the shape of a request but not
// who it was about.

const MASK = '***'

/** query and JSON fields whose values never reach a log line */
const SECRET_FIELD = /^(?:idcard|mobile|phone|code|password|newpassword|oldpassword|confirmpassword|token|accesstoken|refreshtoken)$/i

// numbers that look like an identity number or a mainland mobile number, wherever they appear
const ID_NUMBER = /(?<![0-9A-Za-z])\d{17}[\dXx](?![0-9A-Za-z])/g
const MOBILE = /(?<![0-9A-Za-z])(?:\+?86)?1[3-9]\d{9}(?!\d)/g
// "idCard=…" in an address, `"code":"…"` in a serialised record
const QUERY_FIELD = /([?&;])([^=&#\s"]+)=([^&#\s"]*)/g
const JSON_FIELD = /"([A-Za-z]+)":"((?:[^"\\]|\\.)*)"/g

/** An address with the values of its sensitive query fields masked. */
export function redactUrl(url: string): string {
  return url.replace(QUERY_FIELD, (all, sep: string, name: string) =>
    SECRET_FIELD.test(safeDecode(name)) ? `${sep}${name}=${MASK}` : all,
  )
}

/** A log line with sensitive fields and anything shaped like an identity or mobile number masked. */
export function redactLine(line: string): string {
  return redactUrl(line)
    .replace(JSON_FIELD, (all, name: string, value: string) => (isSecret(name, value) ? `"${name}":"${MASK}"` : all))
    .replace(ID_NUMBER, MASK)
    .replace(MOBILE, MASK)
}

// an error record's "code" names the error ("FST_ERR_…"); an SMS code is digits
const isSecret = (name: string, value: string) => SECRET_FIELD.test(name) && (name !== 'code' || /^\d+$/.test(value))

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

interface RequestLike {
  method: string
  url: string
  host?: string
  ip?: string
  socket?: { remotePort?: number }
}

/** The service's pino options: the request serializer masks the address, every line is masked last. */
export function loggerOptions(logger: AppConfig['logger']): FastifyServerOptions['logger'] {
  if (logger === false) return false
  const { level, stream } = logger === true ? { level: 'info', stream: undefined } : logger
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (req: RequestLike) => ({
        method: req.method,
        url: redactUrl(req.url),
        host: req.host,
        remoteAddress: req.ip,
        remotePort: req.socket?.remotePort,
      }),
    },
    hooks: { streamWrite: redactLine },
  }
}
