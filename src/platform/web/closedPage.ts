// What is left of the page once the app has ended in a browser, which has no
// way to close itself.
export const CLOSED_TEXT = "The app was closed.";

export function showClosedPage(doc: Document = document): void {
  const page = doc.createElement("main");
  page.id = "app-closed";
  Object.assign(page.style, {
    position: "fixed",
    inset: "0",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    padding: "24px",
    background: "#ffffff",
    color: "#222222",
    fontFamily: "system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
    fontSize: "1.25rem",
    lineHeight: "1.5",
    textAlign: "center",
  });
  const text = doc.createElement("p");
  text.append(doc.createTextNode(CLOSED_TEXT));
  page.append(text);
  doc.body.replaceChildren(page);
}
