// The app's own pictograms (loyalty stamp, voucher, share) as SVG data URLs in
// the form ionicons uses, so <ion-icon :icon> shows them like any other icon.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`;

/** A rubber stamp over its imprint. */
export const loyaltyStamp = svg(
  "<path stroke='none' d='M256 32a80 80 0 0 0-40 149.3V240H112a48 48 0 0 0-48 48v48h384v-48a48 48 0 0 0-48-48H296v-58.7A80 80 0 0 0 256 32Z'/>" +
    "<path stroke='none' d='M96 360h320v40H96z'/><path stroke='none' d='M64 440h384v32H64z'/>",
);

/** A ticket with side notches and a percent sign cut out. */
export const voucher = svg(
  "<path stroke='none' fill-rule='evenodd' d='M32 128h448v88a40 40 0 0 0 0 80v88H32v-88a40 40 0 0 0 0-80Z" +
    "M170 200a30 30 0 1 0 60 0a30 30 0 1 0-60 0Z M282 312a30 30 0 1 0 60 0a30 30 0 1 0-60 0Z M318 170l24 24-148 148-24-24Z'/>",
);

/** An arrow leaving an open box. */
export const share = svg(
  "<path fill='none' stroke='currentColor' stroke-width='32' stroke-linecap='round' stroke-linejoin='round' d='M336 192h40a40 40 0 0 1 40 40v192a40 40 0 0 1-40 40H136a40 40 0 0 1-40-40V232a40 40 0 0 1 40-40h40'/>" +
    "<path fill='none' stroke='currentColor' stroke-width='32' stroke-linecap='round' stroke-linejoin='round' d='M176 112l80-80 80 80M256 40v280'/>",
);
