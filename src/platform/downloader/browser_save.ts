/**
 * Hands `blob` to the browser as a download named `fileName`. The object address is kept a while:
 * some browsers read it only after the click has returned.
 */
export function saveBlobAs(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), KEEP_OBJECT_URL_MS);
}

const KEEP_OBJECT_URL_MS = 40_000;
