// Contact photos on the web: the picker stand-in offers `icon`, the app asks for it and shows
// each contact's first picture through an object URL (allowed by the page's policy), the
// placeholder for a contact without one, and frees the URLs when the sheet closes.
import assert from "node:assert/strict";
import { join } from "node:path";
import { afterEach, test } from "node:test";
import { expectAccessible } from "../support/axe.mjs";
import { repoRoot, snap, usePhoneAndStack } from "../support/browser.mjs";
import { currentScreen, eventually, footerButton, openOnHome, textOf, waitForScreen } from "../support/app.mjs";

const CONTACT_PICKER_STAND_IN = join(repoRoot, "tests/support/stand-ins/contact-picker.js");
// A 2x2 red PNG.
const RED_PNG =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGM4pqEBRAwQCgAg7gRZa2nN9gAAAABJRU5ErkJggg==";
const PICKED = [
  { name: ["Zoe Zed"], email: ["zoe@example.com"], icon: [RED_PNG, RED_PNG] },
  { name: ["Adam Ant"], email: ["adam@example.com"] },
];

const env = usePhoneAndStack();
let context;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

test("contact photos: asked for where the picker offers them, shown from object URLs, freed when the sheet closes", async () => {
  let page;
  let watch;
  ({ context, page, watch } = await openOnHome(env, {
    async prepare(phone) {
      await phone.addInitScript({ path: CONTACT_PICKER_STAND_IN });
      await phone.addInitScript((contacts) => {
        window.__contactPickerStandIn.contacts = contacts;
        window.__contactPickerStandIn.properties = ["name", "email", "tel", "icon"];
      }, PICKED);
    },
  }));
  await footerButton(page, "Share").click();
  await waitForScreen(page, "account.share");
  await currentScreen(page).getByRole("button", { name: "Contacts to email", exact: true }).click();
  const modal = page.locator("ion-modal.show-modal").last();
  await modal.waitFor({ state: "visible" });
  await eventually(async () => assert.equal(await modal.locator("ion-item").count(), 2));

  const rows = () =>
    modal.locator("ion-item").evaluateAll((items) =>
      items.map((item) => {
        const img = item.querySelector("img");
        return {
          name: item.querySelector("strong")?.textContent?.trim(),
          src: img?.getAttribute("src"),
          drawn: (img?.naturalWidth ?? 0) > 0,
        };
      }),
    );
  await eventually(async () =>
    assert.ok(
      (await rows()).every((row) => row.drawn),
      "both pictures are drawn",
    ),
  );
  const [adam, zoe] = await rows();
  assert.equal(adam.name, "Adam Ant");
  assert.equal(new URL(adam.src ?? "", page.url()).pathname, "/images/noavatar.jpg", "no icon: the placeholder");
  assert.equal(zoe.name, "Zoe Zed");
  assert.match(zoe.src ?? "", /^blob:/, "the contact's first icon, through an object URL");
  assert.deepEqual(await page.evaluate(() => window.__contactPickerStandIn.calls), [
    { properties: ["name", "email", "tel", "icon"], multiple: true },
  ]);
  await snap(page, "contact-photos");
  await expectAccessible(page);

  // A fresh picture from the URL: loads while the URL lives, fails once it is freed.
  const readable = (url) =>
    page.evaluate(
      (u) =>
        new Promise((resolve) => {
          const img = new Image();
          img.onload = () => resolve(true);
          img.onerror = () => resolve(false);
          img.src = u;
        }),
      url,
    );
  assert.equal(await readable(zoe.src), true);
  await modal.getByRole("button", { name: "Close", exact: true }).click();
  await modal.waitFor({ state: "hidden" });
  await eventually(async () => assert.equal(await readable(zoe.src), false, "the URL is freed with the sheet"));
  assert.equal(
    await textOf(currentScreen(page).locator(".share-intro p")),
    "Share our App with your friend and earn extra discount vouchers",
  );
  // The probe of the freed URL is the one failed load.
  assert.deepEqual(watch.unexpected([/net::ERR_FILE_NOT_FOUND/]), []);
});
