// Headers of the built app's own files (index.html, scripts, styles, images) as served at "/".
// This is the one place to set them; every answer also gets X-Content-Type-Options from the server.

/**
 * Sets the headers of one app file before it is sent.
 * @param {{ setHeader: (name: string, value: string) => unknown }} res
 * @param {string} _filePath the file on disk
 */
export function setAppFileHeaders(res, _filePath) {
  // Nothing may frame the app.
  res.setHeader("X-Frame-Options", "DENY");
}
