// The app loads its sanitiser (DOMPurify) in a chunk of its own at start; every test runs
// with it loaded, as the app does by the time any backend text is shown. Loaded before the
// tests rather than on import, so that a test file's own mock of DOMPurify still applies.
import { beforeAll } from "vitest";
import { loadSanitizer } from "../../src/lib/sanitizer";

beforeAll(() => loadSanitizer());
