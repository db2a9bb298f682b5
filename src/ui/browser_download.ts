// Hands a file to the browser's own downloads: the road for a page whose app process has no save
// dialog to show. The browser decides where the file goes (its downloads folder, or its own
// dialog when the user asked for one), so the page can say only that it was downloaded.

/** Starts the download of `text` as UTF-8 under the file name `name`. */
export function downloadText(name: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: `${type};charset=utf-8` }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken its copy once the click returned; a later revoke only frees memory.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
