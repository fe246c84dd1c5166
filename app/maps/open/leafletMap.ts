import 'leaflet/dist/leaflet.css';
import './leafletMap.css';
import * as L from 'leaflet';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { paragraphsNode } from '../bubbleText.ts';
import type { LatLng } from '../../../contract/haversine.ts';
import type {
  BubbleSide,
  Directions,
  InfoBubble,
  MapMarker,
  MapOptions,
  MapView,
  MarkerOptions,
  MarkerPicture,
  RouteRenderer,
  RouteRendererOptions,
} from '../mapLayer.ts';
import { mapSettings } from '../mapSettings.ts';
import { drawStreetMap } from './streetMap.ts';
import { renderRoutePanel, routeSummaryText } from './routePanel.ts';
import type { OsrmRoute } from './osrm.ts';

/** Directions of the open provider: the routes of one OSRM answer. */
export interface OpenDirections extends Directions {
  provider: 'open';
  routes: OsrmRoute[];
}

const defaultIcon = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
});

function pictureIcon({ address, width, height }: MarkerPicture): L.Icon {
  return L.icon({
    iconUrl: address,
    iconSize: [width, height],
    iconAnchor: [width / 2, height],
    popupAnchor: [0, -height],
  });
}

const toLatLng = (point: L.LatLng): LatLng => ({ lat: point.lat, lng: point.lng });

function leafletMarker(map: L.Map, options: MarkerOptions): MapMarker {
  const marker = L.marker(options.position, {
    icon: options.icon ? pictureIcon(options.icon) : defaultIcon,
    draggable: false,
    keyboard: true,
    title: options.title ?? '',
    alt: options.title ?? '',
  }).addTo(map);
  if (options.drop) marker.getElement()?.classList.add('marker-drop');
  return {
    getPosition: () => toLatLng(marker.getLatLng()),
    setPosition: (point) => marker.setLatLng(point),
    setIcon: (picture) => marker.setIcon(pictureIcon(picture)),
    remove: () => marker.remove(),
    onTap: (handler) => marker.on('click', handler),
    // The bubble opens on the Leaflet marker itself.
    ...{ leaflet: marker },
  };
}

function leafletOf(marker: MapMarker): L.Marker {
  return (marker as MapMarker & { leaflet: L.Marker }).leaflet;
}

/** The closest zoom a view of one spot opens at: streets and their names readable. */
const streetZoom = 16;
/** Without tiles nothing bounds the zoom; a view of one spot would zoom without end. */
const maxZoom = 19;

/** Fits the points into the view; one spot (a route of zero length) is shown at street zoom. */
function showPoints(map: L.Map, points: LatLng[]): void {
  if (points.length === 0) return;
  const bounds = L.latLngBounds(points.map((point) => [point.lat, point.lng]));
  if (!bounds.isValid()) return;
  if (bounds.getNorthEast().equals(bounds.getSouthWest())) {
    map.setView(bounds.getCenter(), Math.max(map.getZoom(), streetZoom), { animate: false });
    return;
  }
  map.fitBounds(bounds, { padding: [32, 32], maxZoom: streetZoom + 1, animate: false });
}

function endMarker(point: LatLng, className: string, title: string): L.CircleMarker {
  return L.circleMarker(point, {
    radius: 7,
    weight: 3,
    color: '#fff',
    fillOpacity: 1,
    className,
    interactive: false,
  }).bindTooltip(title, { className: 'route-end-name' });
}

function leafletRouteRenderer(map: L.Map, options: RouteRendererOptions): RouteRenderer {
  const drawn = L.layerGroup().addTo(map);
  const draw = (route: OsrmRoute) => {
    drawn.clearLayers();
    const start = route.line[0];
    const end = route.line[route.line.length - 1];
    if (!start || !end) return;
    const line = L.polyline(route.line, {
      color: options.color ?? '#3367d6',
      weight: 5,
      opacity: 0.85,
    });
    // The length and time sit beside the end, on the side away from the start: clear of the
    // line and of bubbles above or below the two ends.
    const eastward = end.lng >= start.lng;
    const label = L.tooltip({
      permanent: true,
      direction: eastward ? 'right' : 'left',
      offset: [eastward ? 10 : -10, 0],
      className: 'route-summary',
      interactive: false,
    })
      .setLatLng(end)
      .setContent(routeSummaryText(route));
    drawn.addLayer(line);
    drawn.addLayer(endMarker(start, 'route-start', 'Start'));
    drawn.addLayer(endMarker(end, 'route-end', 'End'));
    drawn.addLayer(label);
    showPoints(map, route.line);
  };
  return {
    clear() {
      drawn.clearLayers();
      options.panel?.replaceChildren();
    },
    show(directions) {
      const { routes } = directions as OpenDirections;
      const [best] = routes;
      if (!best) return;
      draw(best);
      if (options.panel) renderRoutePanel(options.panel, routes, (route) => draw(route));
    },
  };
}

/** Size of a marker's picture; circles and the default marker have their own. */
function iconSize(marker: L.Marker): L.Point {
  const size = marker.options.icon?.options.iconSize;
  return size ? L.point(size) : L.point(25, 41);
}

/**
 * A popup above, below or beside a marker's picture rather than over it: Leaflet puts the
 * popup's bottom centre (its tip) at the point plus the offset. Away from the top the popup
 * has no tip and keeps no room for one.
 */
function popupOffset(side: BubbleSide, icon: L.Point, box: { width: number; height: number }) {
  const gap = 6;
  const beside = box.width / 2 + icon.x / 2 + gap;
  switch (side) {
    case 'top':
      return L.point(0, -icon.y);
    case 'bottom':
      return L.point(0, box.height + gap);
    case 'left':
      return L.point(-beside, box.height / 2 - icon.y / 2);
    case 'right':
      return L.point(beside, box.height / 2 - icon.y / 2);
  }
}

function leafletBubble(map: L.Map): InfoBubble {
  const popup = L.popup({ autoClose: false, closeOnClick: false, autoPan: false });
  return {
    open(marker, paragraphs, side = 'top') {
      const leaflet = leafletOf(marker);
      const at = leaflet.getLatLng();
      popup.options.offset = L.point(0, -iconSize(leaflet).y);
      popup.setContent(paragraphsNode(paragraphs));
      popup.setLatLng(at).openOn(map);
      const element = popup.getElement();
      if (!element) return;
      element.dataset.side = side;
      popup.options.offset = popupOffset(side, iconSize(leaflet), {
        width: element.offsetWidth,
        height: element.offsetHeight,
      });
      popup.update();
    },
  };
}

/** A Leaflet map with the view the pages ask for, over a street map or the named places. */
export function leafletMapView(element: HTMLElement, options: MapOptions): MapView {
  const withControls = options.controls === 'default';
  const map = L.map(element, {
    center: options.center,
    zoom: options.zoom,
    zoomControl: withControls,
    attributionControl: mapSettings.tileAttribution !== '',
    maxZoom,
  });
  element.classList.add('map-view');
  drawStreetMap(map, maxZoom);
  if (withControls) L.control.scale({ imperial: false }).addTo(map);
  return {
    getCenter: () => toLatLng(map.getCenter()),
    setCenter: (point) => map.setView(point, map.getZoom(), { animate: false }),
    setZoom: (zoom) => map.setZoom(zoom, { animate: false }),
    onCenterChanged: (handler) => map.on('move', handler),
    onDragEnd: (handler) => map.on('dragend', handler),
    addMarker: (markerOptions) => leafletMarker(map, markerOptions),
    createBubble: () => leafletBubble(map),
    showTraffic() {
      if (!mapSettings.trafficTileUrl) return false;
      L.tileLayer(mapSettings.trafficTileUrl, { opacity: 0.8, zIndex: 5 }).addTo(map);
      return true;
    },
    showPoints: (points) => showPoints(map, points),
    addRightControl(control) {
      control.classList.add('map-right-control');
      element.append(control);
    },
    createRouteRenderer: (rendererOptions) => leafletRouteRenderer(map, rendererOptions),
    resize: () => map.invalidateSize(),
  };
}
