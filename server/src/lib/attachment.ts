// The headers of a file answered for download: an ASCII fallback name for old clients and the
// real (Chinese) name as RFC 5987 UTF-8.

/** RFC 5987 value: percent-encoded UTF-8, with the characters that encodeURIComponent leaves but the header does not allow */
export function rfc5987(value: string): string {
  return encodeURIComponent(value).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

/** a file name part without path separators, control or reserved characters */
export function safeNamePart(s: string): string {
  return s.replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '').trim().slice(0, 30)
}

/** `asciiName` must be plain ASCII without quotes */
export function attachmentDisposition(asciiName: string, fileName: string): string {
  return `attachment; filename="${asciiName}"; filename*=UTF-8''${rfc5987(fileName)}`
}
