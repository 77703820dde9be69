/*
 * Compares the text that popups produce with expected strings: popupMessage turns a popup's
 * options into the alert's message, and untitledPopupName gives a name to a popup that has no
 * title.
 */
import { describe, expect, it } from "vitest";
import { popupMessage, untitledPopupName } from "../../../../src/app/shell/popups";

// Ionic runs with innerHTMLTemplatesEnabled, so the message is always markup.
describe("popup messages", () => {
  it.each([
    ["plain text is escaped", { text: `5 < 6 & "Tom's" <b>x</b>` }, "5 &lt; 6 &amp; &quot;Tom&#39;s&quot; &lt;b&gt;x&lt;/b&gt;"],
    ["rich text keeps safe markup", { text: "<b>Thanks</b> for ordering", html: true }, "<b>Thanks</b> for ordering"],
    [
      "rich text loses script and handlers",
      { text: `<img src="x" onerror="alert(1)"><script>alert(2)</script>Done`, html: true },
      '<img src="x" alt="" loading="lazy">Done',
    ],
    ["plain text keeps its line breaks", { text: "Line 1\r\nLine 2\nA & B" }, "Line 1<br>Line 2<br>A &amp; B"],
  ])("%s", (_name, options, message) => {
    expect(popupMessage({ title: "T", ...options })).toBe(message);
  });

  it("leaves plain text as it is for an alert that shows text as text", () => {
    // The second argument set to false turns escaping off. Escaping here would show the reader a
    // literal &lt; where the text has a less-than sign.
    expect(popupMessage({ title: "T", text: "5 < 6 & <b>" }, false)).toBe("5 < 6 & <b>");
  });
});

describe("popup names", () => {
  // A name is needed just where the title is empty. It is flat text: the newline in the second row
  // becomes a space, and in the third the tags go and &amp; is decoded, giving "Done & dusted".
  // With no text either, the result is undefined, not an empty string.
  it.each([
    ["a titled popup is named by its title", { title: "Error", text: "No" }, undefined],
    ["an untitled one by its message", { title: "", text: "There was a problem\nsigning in!" }, "There was a problem signing in!"],
    ["an untitled rich text by its plain text", { title: "", text: "<b>Done</b> &amp; dusted", html: true }, "Done & dusted"],
    ["an untitled empty one has none", { title: "", text: "" }, undefined],
  ])("%s", (_name, options, name) => {
    expect(untitledPopupName(options)).toBe(name);
  });
});
