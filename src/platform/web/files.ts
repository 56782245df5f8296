/** Local "files" of the web platform are object URLs of blobs kept here. */
const blobs = new Map<string, Blob>()

export function registerBlob(blob: Blob): string {
  const url = URL.createObjectURL(blob)
  blobs.set(url, blob)
  return url
}

export async function blobOf(filePath: string): Promise<Blob> {
  const known = blobs.get(filePath)
  if (known) return known
  // A local file of an earlier page load (a reload drops them all) is gone, not fetched.
  if (filePath.startsWith('blob:')) throw new Error(`file gone: ${filePath}`)
  const res = await fetch(filePath)
  return res.blob()
}
