import { Type, type Static } from 'typebox'

// Uploaded files (/app-api/member/file) and the stored files under /files/.

/** the picture's absolute address, on the caller's own origin */
export const PictureUrl = Type.String()
export type PictureUrl = Static<typeof PictureUrl>
