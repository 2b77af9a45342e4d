import type { FileKind } from './types'

// What a downloaded file is, by its first bytes rather than by the name or type the reply gave
// it: a refusal or an error page sent as a file must not be saved and opened as a document.

const SIGNATURES: Record<FileKind, readonly (readonly number[])[]> = {
  // .docx is a ZIP container, .doc an OLE compound file
  word: [
    [0x50, 0x4b, 0x03, 0x04],
    [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1],
  ],
}

/** bytes needed to tell every kind */
export const KIND_HEAD_BYTES = 8

export function isOfKind(head: Uint8Array, kind: FileKind): boolean {
  return SIGNATURES[kind].some((signature) => signature.length <= head.length && signature.every((byte, i) => head[i] === byte))
}

export async function blobIsOfKind(blob: Blob, kind: FileKind): Promise<boolean> {
  return isOfKind(new Uint8Array(await blob.slice(0, KIND_HEAD_BYTES).arrayBuffer()), kind)
}
