/*
 * Turns institution rows into the objects of the contract, through three functions bound to one
 * app instance. The field mapping is written once, for a list item, and both the page and the
 * detail build on it, so a field changed there changes in all three.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Institution, InstitutionDetail, PageResult } from '@tevaro/contract'
import type { InstitutionListRow, InstitutionRow } from '../db/repositories/institutions.js'
import { absoluteLink } from '../lib/links.js'

/** An institution as the lists show it, a page of them, and one with its description as the details show it. */
export function institutionViews(app: FastifyInstance) {
  // The picture link is made absolute for the current request, so each function needs the request
  // too.
  const item = (request: FastifyRequest, r: InstitutionListRow): Institution => ({
    id: r.id,
    type: r.type,
    name: r.name,
    picUrl: absoluteLink(app.files, request, r.pic_url),
    address: r.address,
    telphone: r.telphone,
    latitude: r.latitude,
    longitude: r.longitude,
    areaId: r.area_id,
    areaName: r.area_name,
    introduction: r.introduction,
    browseCount: r.browse_count,
    sort: r.sort,
    createTime: r.created_at,
    updateTime: r.updated_at,
  })
  const page = (request: FastifyRequest, p: PageResult<InstitutionListRow>) => ({ list: p.list.map((r) => item(request, r)), total: p.total })
  const detail = (request: FastifyRequest, r: InstitutionRow): InstitutionDetail => ({ ...item(request, r), content: r.content })
  return { item, page, detail }
}
