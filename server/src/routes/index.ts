import type { RouteModule } from './module.js'
import member from './app-api/member/index.js'
import system from './app-api/system/index.js'
import dev from './dev/index.js'
import web from '../web/index.js'
import map from '../map/index.js'

// ─────────────────────────────────────────────────────────────────────────────
// Modules of the wills / pay / promotion work: add one import and one list entry per module.
import testament from './app-api/testament/index.js'
import pay from './app-api/pay/index.js'
import promotion from './app-api/promotion/index.js'
import qrv from './app-api/qrv/index.js'
import mediation from './app-api/mediation/index.js'
import trip from './app-api/trip/index.js'
import notify from './app-api/notify/index.js'
import video from './app-api/video/index.js'
import legal from './app-api/legal/index.js'
const businessModules: RouteModule[] = [
  testament,
  pay,
  promotion,
  qrv,
  mediation,
  trip,
  notify,
  video,
  legal,
]
// ─────────────────────────────────────────────────────────────────────────────

/** Every module of the service, in registration (and seeding) order. */
export const modules: RouteModule[] = [system, member, ...businessModules, web, map, dev]
