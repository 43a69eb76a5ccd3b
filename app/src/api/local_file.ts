/**
 * A file that a device picker left on the device, as a File for the upload. The WebView serves
 * the picked file at its web path; the Blob it hands back is kept by the WebView's blob store
 * (large blobs on disk), and the upload streams it from there.
 */
export async function localFileAsFile(webPath: string, name: string, mimeType: string): Promise<File> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`Seçilen dosya okunamadı (${response.status})`);
  const blob = await response.blob();
  return new File([blob], name, { type: mimeType || blob.type });
}
