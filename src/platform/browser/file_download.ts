/** Hands the file to the browser's downloads, which is where a web app's saved pictures land. */
export function downloadFile(file: Blob, name: string, doc: Document = document): void {
  const url = URL.createObjectURL(file);
  const link = doc.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  link.style.display = "none";
  doc.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy by the next task; the address is not needed after that.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
