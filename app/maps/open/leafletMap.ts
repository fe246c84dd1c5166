import 'leaflet/dist/leaflet.css';
import './leafletMap.css';
import * as L from 'leaflet';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { paragraphsNode } from '../bubbleText.ts';
import type { LatLng } from '../../../contract/haversine.ts';
import type {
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
import { renderRoutePanel } from './routePanel.ts';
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
  } as MapMarker;
}

function leafletOf(marker: MapMarker): L.Marker {
  return (marker as MapMarker & { leaflet: L.Marker }).leaflet;
}

function leafletRouteRenderer(map: L.Map, options: RouteRendererOptions): RouteRenderer {
  let line: L.Polyline | undefined;
  const draw = (route: OsrmRoute) => {
    line?.remove();
    line = L.polyline(route.line, {
      color: options.color ?? '#3367d6',
      weight: 5,
      opacity: 0.85,
    }).addTo(map);
    map.fitBounds(line.getBounds(), { padding: [24, 24], animate: false });
  };
  return {
    clear() {
      line?.remove();
      line = undefined;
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

/** A Leaflet map with the view the pages ask for; tiles only when a tile address is set. */
export function leafletMapView(element: HTMLElement, options: MapOptions): MapView {
  const withControls = options.controls === 'default';
  const map = L.map(element, {
    center: options.center,
    zoom: options.zoom,
    zoomControl: withControls,
    attributionControl: mapSettings.tileAttribution !== '',
  });
  element.classList.add('map-view');
  if (mapSettings.tileUrl) {
    L.tileLayer(mapSettings.tileUrl, { attribution: mapSettings.tileAttribution }).addTo(map);
  } else {
    element.classList.add('map-without-tiles');
  }
  if (withControls) L.control.scale({ imperial: false }).addTo(map);
  return {
    getCenter: () => toLatLng(map.getCenter()),
    setCenter: (point) => map.setView(point, map.getZoom(), { animate: false }),
    setZoom: (zoom) => map.setZoom(zoom, { animate: false }),
    onCenterChanged: (handler) => map.on('move', handler),
    onDragEnd: (handler) => map.on('dragend', handler),
    addMarker: (markerOptions) => leafletMarker(map, markerOptions),
    createBubble(): InfoBubble {
      const popup = L.popup({ autoClose: false, closeOnClick: false, autoPan: false });
      return {
        open(marker, paragraphs) {
          popup.setContent(paragraphsNode(paragraphs));
          popup.setLatLng(leafletOf(marker).getLatLng()).openOn(map);
        },
      };
    },
    showTraffic() {
      if (mapSettings.trafficTileUrl) {
        L.tileLayer(mapSettings.trafficTileUrl, { opacity: 0.8, zIndex: 5 }).addTo(map);
      }
    },
    addRightControl(control) {
      control.classList.add('map-right-control');
      element.append(control);
    },
    createRouteRenderer: (rendererOptions) => leafletRouteRenderer(map, rendererOptions),
    resize: () => map.invalidateSize(),
  };
}
