// An e-mail address as an e-mail input field accepts it (the HTML standard's "valid e-mail address").
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** True for a valid e-mail address; the empty text counts as valid, as in an optional e-mail field. */
export function validEmailField(text: string): boolean {
  return text === "" || EMAIL.test(text);
}
