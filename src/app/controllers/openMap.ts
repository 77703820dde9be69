// Opening a screen's map: a map the service cannot give is logged and told to the screen.
import type { AppContext } from "../context";
import type { MapHandle, MapOptions } from "../../platform/ports";

export async function openMap(
  ctx: AppContext,
  element: HTMLElement,
  options: MapOptions,
  status: { status: string },
): Promise<MapHandle | undefined> {
  const result = await ctx.platform.maps.createMap(element, options);
  if (result.kind === "error") {
    ctx.log.write(`Map could not be loaded: ${result.message}`);
    status.status = "map-error";
    return undefined;
  }
  status.status = "map";
  return result.map;
}
