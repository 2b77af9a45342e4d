// What a route module under routes/ builds on: the module shape (kept with the plugins, since web/
// and map/ define modules too) and the one-time seed marks.
export { defineModule, routeFiles, type Access, type RouteModule, type SeedContext } from '../plugins/route-module.js'
export { seedOnce } from '../db/repositories/seed-marks.js'
