// The raster base map: plain OpenStreetMap tiles, or the same tiles darkened by a CSS filter.
// Tiles come from the tile server setting; without tile access the map keeps working, bare.
import { TILE_SERVER_URL } from '../../config';
import { L } from './leaflet';

export type BaseMapChoice = 'osm' | 'dark';

export const TILE_ATTRIBUTION = '© OpenStreetMap contributors';
export const DARK_TILES_CLASS = 'zk-tiles--dark';

export function createBaseLayer(choice: BaseMapChoice, url: string = TILE_SERVER_URL): L.TileLayer {
  return L.tileLayer(url, {
    maxZoom: 18,
    attribution: TILE_ATTRIBUTION,
    className: choice === 'dark' ? DARK_TILES_CLASS : '',
  });
}

/** Holds the map's one tile layer: a new choice removes the previous layer and adds the new one. */
export class BaseMap {
  private layer: L.TileLayer | null = null;
  private choice: BaseMapChoice | null = null;

  constructor(
    private readonly map: L.Map,
    private readonly url: string = TILE_SERVER_URL,
  ) {}

  set(choice: BaseMapChoice): void {
    if (choice === this.choice && this.layer) return;
    this.layer?.remove();
    this.layer = createBaseLayer(choice, this.url).addTo(this.map);
    this.layer.bringToBack();
    this.choice = choice;
  }

  get current(): BaseMapChoice | null {
    return this.choice;
  }
}
