// Turns an XML text into nested records: an element becomes a member named
// after it, an element's text a text value; repeated elements become a list.

export type XmlValue = string | XmlRecord | XmlValue[];
export interface XmlRecord {
  [name: string]: XmlValue;
}

/** The document's root element as `{ rootName: value }`, or undefined when the text is not well-formed XML. */
export function xmlToRecords(text: string): XmlRecord | undefined {
  // A byte-order mark before the XML declaration makes the parser reject the document.
  const clean = text.replace(/^\uFEFF/, "").trimStart();
  const doc = new DOMParser().parseFromString(clean, "application/xml");
  const root = doc.documentElement;
  if (!root || doc.getElementsByTagName("parsererror").length > 0 || root.nodeName === "parsererror") return undefined;
  return { [root.nodeName]: elementValue(root) };
}

function elementValue(el: Element): XmlValue {
  const children = Array.from(el.children);
  if (children.length === 0) return el.textContent ?? "";
  const record: XmlRecord = {};
  for (const child of children) {
    const value = elementValue(child);
    const seen = record[child.nodeName];
    if (seen === undefined) record[child.nodeName] = value;
    else if (Array.isArray(seen)) seen.push(value);
    else record[child.nodeName] = [seen, value];
  }
  return record;
}
