// Apart from the loader, so the lazily loaded maps port can answer a failed load the same way.
export const MAP_NOT_LOADED = "The map could not be loaded.";
