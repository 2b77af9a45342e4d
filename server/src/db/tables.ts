import type { ContentTables } from './tables/content.js'
import type { MemberTables } from './tables/member.js'
import type { TestamentTables } from './tables/testament.js'

/**
 * The columns of every table the query builder reaches, as the repositories read them (times are
 * epoch milliseconds, flags 0/1). One file per group of modules; a query written with `sql` names
 * its row type itself.
 */
export interface Tables extends MemberTables, TestamentTables, ContentTables {}
