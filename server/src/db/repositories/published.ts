// What the published tables (articles, partner institutions) have in common: a picture, a short
// introduction and the page's markup, a read count, a place in the order and whether it is shown.

export type { PublishedColumns } from '../tables/content.js'

/** status of a row the app may show */
export const SHOWN = 0
