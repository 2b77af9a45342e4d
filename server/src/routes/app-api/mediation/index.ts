/*
 * Publishes mediation centres as a read-only view over the shared institution records, with one
 * route each for a single centre, a limited list and a page. Each handler pins the institution
 * type to mediation, queries the institutions service, and passes the result through the view
 * helpers together with the request.
 */
import {
  MediationCenterDetail,
  MediationCenterIdQuery,
  MediationCenterList,
  MediationCenterListQuery,
  MediationCenterPage,
  MediationCenterPageQuery,
} from '@tevaro/contract'
import { defineModule } from '../../module.js'
import { ok, reply } from '../../../lib/envelope.js'
import { InstitutionType } from '../../../constants.js'
import { institutionById, institutionList, institutionPage } from '../../../services/institutions.js'
import { institutionViews } from '../../../services/institution-views.js'

const MEDIATION = InstitutionType.MEDIATION

// The mediation centres, open to everyone: the partner institutions of the mediation kind, the
// same records under the same ids.
export default defineModule({
  name: 'mediation',
  prefix: '/app-api/mediation',
  access: 'public',
  async routes(app) {
    const view = institutionViews(app)

    app.get(
      '/center-info/get',
      { schema: { querystring: MediationCenterIdQuery, response: reply(MediationCenterDetail) } },
      async (request) => ok(view.detail(request, await institutionById(app.db, request.query.id, '调解中心', MEDIATION))),
    )

    app.get(
      '/center-info/list',
      { schema: { querystring: MediationCenterListQuery, response: reply(MediationCenterList) } },
      async (request) => {
        // The limit is a separate argument, not a filter. The type is spread in last, so no query
        // field can replace it and bring in institutions of another kind.
        const { limit, ...filters } = request.query
        return ok((await institutionList(app.db, { ...filters, type: MEDIATION }, limit)).map((r) => view.item(request, r)))
      },
    )

    app.get(
      '/center-info/page',
      { schema: { querystring: MediationCenterPageQuery, response: reply(MediationCenterPage) } },
      async (request) => {
        // Paging values are split off in the same way, leaving just the filters to merge with the
        // fixed type.
        const { pageNo, pageSize, ...filters } = request.query
        return ok(view.page(request, await institutionPage(app.db, { ...filters, type: MEDIATION }, pageNo, pageSize)))
      },
    )
  },
})
