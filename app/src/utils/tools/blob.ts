// Base64 text to a Blob.

/** Base64 text → Blob, decoded in slices of 1024 characters */
export function base64ToBlob(base64: string, contentType = ''): Blob {
  const chars = atob(base64)
  const slices: Uint8Array<ArrayBuffer>[] = []
  for (let offset = 0; offset < chars.length; offset += 1024) {
    const slice = chars.slice(offset, offset + 1024)
    const bytes = new Uint8Array(slice.length)
    for (let i = 0; i < slice.length; i += 1) bytes[i] = slice.charCodeAt(i)
    slices.push(bytes)
  }
  return new Blob(slices, { type: contentType })
}
