import { Type, type Static } from 'typebox'

// Uploaded files (/app-api/member/file) and the stored files under /files/.

/** the picture's absolute address, on the caller's own origin */
export const PictureUrl = Type.String()
export type PictureUrl = Static<typeof PictureUrl>

// Uploads are multipart/form-data read by the routes themselves (streamed onto disk), so these
// describe them to callers and the API document; the service does not validate with them.

/** the binary part of an upload */
export const FilePart = (title: string) => Type.String({ contentMediaType: 'application/octet-stream', title })

/** `member/file/uploadPic`: a JPG, PNG, GIF or WEBP picture, judged by its bytes, at most 5 MB */
export const PictureUpload = Type.Object({ file: FilePart('图片') })
