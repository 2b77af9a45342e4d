// What the published tables (articles, partner institutions) have in common: a picture, a short
// introduction and the page's markup, a read count, a place in the order and whether it is shown.

/** status of a row the app may show */
export const SHOWN = 0

export interface PublishedColumns {
  pic_url: string
  introduction: string
  content: string
  browse_count: number
  sort: number
  status: number
  created_at: number
  updated_at: number
}
