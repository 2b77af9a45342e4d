/*
 * Answers two read-only queries on institutions and shapes both results through one view object
 * built when the routes are set up. The view takes the request along with the data. Access is
 * declared once for the module, so the routes carry no public flag of their own.
 */
import { InstitutionDetail, InstitutionIdQuery, InstitutionPage, InstitutionPageQuery } from '@tevaro/contract'
import { defineModule } from '../../module.js'
import { ok, reply } from '../../../lib/envelope.js'
import { institutionById, institutionPage } from '../../../services/institutions.js'
import { institutionViews } from '../../../services/institution-views.js'

// The partner institutions of every kind, open to everyone: the lists by kind, city and name, and
// one institution with its description.
export default defineModule({
  name: 'qrv',
  prefix: '/app-api/qrv',
  access: 'public',
  async routes(app) {
    const view = institutionViews(app)

    app.get(
      '/cooperative-institution/page',
      { schema: { querystring: InstitutionPageQuery, response: reply(InstitutionPage) } },
      async (request) => {
        // Whatever is left after the paging fields is the filter, so a field added to the query
        // contract reaches `institutionPage` without a change here.
        const { pageNo, pageSize, ...filters } = request.query
        return ok(view.page(request, institutionPage(app.sqlite, filters, pageNo, pageSize)))
      },
    )

    app.get(
      '/cooperative-institution/get',
      { schema: { querystring: InstitutionIdQuery, response: reply(InstitutionDetail) } },
      async (request) => ok(view.detail(request, institutionById(app.sqlite, request.query.id, '机构'))),
    )
  },

  async seedDemo(ctx) {
    // Imported on demand, so the seed code is loaded from here only when demo data is wanted.
    const { seedInstitutions } = await import('./seed.js')
    await seedInstitutions(ctx)
  },
})
