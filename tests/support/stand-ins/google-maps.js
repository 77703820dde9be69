// Test stand-in for the Google Maps JS API: the few classes the app uses, no tiles, no network.
// Browser tests serve it in place of the real script (page.route). It records what the app did
// in window.__mapsStandIn, draws plain pins and opened info windows into the map area so that
// screenshots show something, and then calls the `callback` named in its own script URL.
/* global window, document */
(function mapsStandIn() {
  const script = document.currentScript;
  const params = new URL(script ? script.src : window.location.href).searchParams;

  const record = {
    key: params.get("key"),
    /** In call order: "map 0", "idle 0", "center 0", "marker 0", "info 0", "open 0"... */
    events: [],
    maps: [],
    markers: [],
    infoWindows: [],
  };
  window.__mapsStandIn = record;

  const Animation = Object.freeze({ BOUNCE: 1, DROP: 2 });
  const MapTypeId = Object.freeze({ ROADMAP: "roadmap", SATELLITE: "satellite", HYBRID: "hybrid", TERRAIN: "terrain" });

  function invalid(message) {
    const err = new Error(message);
    err.name = "InvalidValueError";
    return err;
  }

  // The real API refuses positions that are not numbers.
  function latLng(value, what) {
    if (!value || typeof value.lat !== "number" || typeof value.lng !== "number" || !isFinite(value.lat) || !isFinite(value.lng)) {
      throw invalid(`${what}: not a LatLng or LatLngLiteral`);
    }
    return { lat: value.lat, lng: value.lng };
  }

  function animationName(value) {
    const name = Object.keys(Animation).find((k) => Animation[k] === value);
    return name ?? (value === undefined ? null : value);
  }

  /** Pixel offset from the map's centre, Web Mercator at the map's zoom. */
  function offset(map, position) {
    const scale = 256 * Math.pow(2, map.record.zoom);
    const y = (lat) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
    return {
      x: ((position.lng - map.center.lng) / 360) * scale,
      y: -((y(position.lat) - y(map.center.lat)) / (2 * Math.PI)) * scale,
    };
  }

  class StandInMap {
    constructor(element, options = {}) {
      if (!(element instanceof window.HTMLElement)) throw invalid("Map: not an Element");
      this.element = element;
      this.index = record.maps.length;
      // center: as created; centers: each later setCenter.
      this.record = {
        center: latLng(options.center, "center"),
        zoom: options.zoom,
        mapTypeId: options.mapTypeId,
        centers: [],
        elementId: element.id,
      };
      this.center = this.record.center;
      this.idle = [];
      record.maps.push(this.record);
      record.events.push(`map ${this.index}`);
      element.dataset.mapsStandIn = String(this.index);
      element.style.position = "relative";
      element.style.overflow = "hidden";
      element.style.background = options.mapTypeId === MapTypeId.HYBRID ? "#46603c" : "#e8e4da";
      const label = document.createElement("div");
      label.className = "maps-stand-in-label";
      label.style.cssText = "position:absolute;left:8px;top:8px;font:12px monospace;background:#fffc;padding:2px 4px";
      this.label = label;
      // Opened info windows stack up at the bottom, first opened lowest.
      this.infoArea = document.createElement("div");
      this.infoArea.style.cssText =
        "position:absolute;left:8px;right:8px;bottom:8px;z-index:1;display:flex;flex-direction:column-reverse;gap:6px";
      element.append(label, this.infoArea);
      this.draw();
      // Like the real map: "idle" once the first view is drawn, after the constructor returned.
      setTimeout(() => {
        record.events.push(`idle ${this.index}`);
        for (const handler of this.idle.splice(0)) handler();
      }, 0);
    }

    setCenter(center) {
      this.center = latLng(center, "setCenter");
      this.record.centers.push(this.center);
      record.events.push(`center ${this.index}`);
      this.draw();
    }

    draw() {
      const { zoom, mapTypeId } = this.record;
      const center = this.center;
      this.label.textContent = `stand-in ${mapTypeId} ${center.lat},${center.lng} z${zoom}`;
      for (const pin of this.element.querySelectorAll("[data-maps-stand-in-marker]")) {
        const marker = record.markers[Number(pin.dataset.mapsStandInMarker)];
        const at = offset(this, marker.position);
        pin.style.left = `calc(50% + ${at.x}px)`;
        pin.style.top = `calc(50% + ${at.y}px)`;
      }
    }
  }

  class StandInMarker {
    constructor(options = {}) {
      if (!(options.map instanceof StandInMap)) throw invalid("Marker: map is not a Map");
      this.map = options.map;
      this.index = record.markers.length;
      this.clicks = [];
      record.markers.push({
        map: this.map.index,
        position: latLng(options.position, "Marker position"),
        animation: animationName(options.animation),
        icon: options.icon ?? null,
      });
      record.events.push(`marker ${this.index}`);
      const pin = document.createElement("div");
      pin.dataset.mapsStandInMarker = String(this.index);
      pin.style.cssText =
        "position:absolute;width:14px;height:14px;margin:-14px 0 0 -7px;border-radius:50% 50% 50% 0;transform:rotate(-45deg)";
      pin.style.background = options.icon ? "#2a6ef5" : "#e53935";
      pin.addEventListener("click", () => {
        for (const handler of this.clicks) handler();
      });
      this.map.element.append(pin);
      this.map.draw();
    }

    addListener(eventName, handler) {
      if (eventName === "click") this.clicks.push(handler);
      return { remove: () => (this.clicks = this.clicks.filter((h) => h !== handler)) };
    }
  }

  class StandInInfoWindow {
    constructor(options = {}) {
      const content = options.content;
      this.index = record.infoWindows.length;
      this.content = content;
      // A string is markup to the real API; a node is shown as it is.
      const isNode = content instanceof window.Node;
      record.infoWindows.push({
        kind: isNode ? "node" : typeof content,
        nodeName: isNode ? content.nodeName : null,
        text: isNode ? content.textContent : String(content),
        elementChildren: isNode && content instanceof window.Element ? content.children.length : 0,
        openedAt: [],
      });
      record.events.push(`info ${this.index}`);
    }

    open(map, anchor) {
      const info = record.infoWindows[this.index];
      info.openedAt.push(anchor instanceof StandInMarker ? anchor.index : null);
      record.events.push(`open ${this.index}`);
      if (this.box || !(map instanceof StandInMap)) return;
      const box = document.createElement("div");
      box.dataset.mapsStandInInfo = String(this.index);
      box.style.cssText = "background:#fff;padding:0 8px;box-shadow:0 1px 4px #0006";
      if (this.content instanceof window.Node) box.append(this.content);
      else box.innerHTML = String(this.content);
      this.box = box;
      map.infoArea.append(box);
    }
  }

  const event = {
    addListenerOnce(instance, eventName, handler) {
      if (instance instanceof StandInMap && eventName === "idle") instance.idle.push(handler);
      return { remove: () => instance instanceof StandInMap && (instance.idle = instance.idle.filter((h) => h !== handler)) };
    },
  };

  window.google = { maps: { Map: StandInMap, Marker: StandInMarker, InfoWindow: StandInInfoWindow, Animation, MapTypeId, event } };

  const callback = params.get("callback");
  if (callback && typeof window[callback] === "function") window[callback]();
})();
