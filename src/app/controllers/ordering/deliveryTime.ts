// The delivery time: read from the date-time picker, shown on the cart screen,
// and written as the date text the order post sends.

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

const two = (n: number): string => String(n).padStart(2, "0");

// The picker gives local wall-clock time ("2016-12-19T13:12" or with seconds); an
// offset or "Z", when one is there, is honoured by the platform's own parser.
const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?$/;

/** The picker's value as a local date and time, or undefined when none is chosen or it cannot be read. */
export function pickerDate(value: unknown): Date | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== "string" || text === "") return undefined;
  const m = LOCAL_ISO.exec(text);
  const date = m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)) : new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The picker's value for a date: local wall-clock time without an offset. */
export function pickerValue(date: Date | undefined): string | undefined {
  if (!date) return undefined;
  return `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** "dd-MM-yyyy H:mm:ss": 19-12-2016 9:05:00. */
export function deliveryTimeDisplay(date: Date | undefined): string {
  if (!date) return "";
  const year = String(date.getFullYear()).padStart(4, "0");
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${year} ${date.getHours()}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** The zone's name as the phone gives it ("Greenwich Mean Time"), or its offset when it gives none. */
function zoneName(date: Date, offset: string): string {
  try {
    const part = new Intl.DateTimeFormat("en-US", { timeZoneName: "long" }).formatToParts(date).find((p) => p.type === "timeZoneName");
    if (part?.value) return part.value;
  } catch {
    // No Intl time zone data: the offset names the zone.
  }
  return offset;
}

/** "Mon Dec 19 2016 13:12:00 GMT+0000 (Greenwich Mean Time)": the phone's local time. */
export function deliveryDateText(date: Date): string {
  const minutesEast = -date.getTimezoneOffset();
  const sign = minutesEast < 0 ? "-" : "+";
  const abs = Math.abs(minutesEast);
  const offset = `GMT${sign}${two(Math.floor(abs / 60))}${two(abs % 60)}`;
  const day = `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${two(date.getDate())} ${String(date.getFullYear()).padStart(4, "0")}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return `${day} ${time} ${offset} (${zoneName(date, offset)})`;
}
