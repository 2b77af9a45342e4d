import { TripIndex } from '@tevaro/contract'
import { defineModule } from '../../module.js'
import { ok, reply } from '../../../lib/envelope.js'

/** the business travel page among the service's own web pages */
export const TRIP_PAGE = '/web/trip/'

// Business travel, open to everyone: the address of the page the app shows in a web view.
export default defineModule({
  name: 'trip',
  prefix: '/app-api/trip',
  async routes(app) {
    app.get('/index', { config: { public: true }, schema: { response: reply(TripIndex) } }, async (request) =>
      ok(app.files.absoluteUrl(request, TRIP_PAGE)),
    )
  },
})
