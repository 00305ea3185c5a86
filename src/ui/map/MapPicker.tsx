import { appConfig } from '#/core/config';
import { PlaneMap } from './PlaneMap';
import { TileMap } from './TileMap';
import type { MapPickerProps } from './types';

/** The browser's map: tiles when a tile server is configured, else the drawn plane of the countries. */
export function MapPicker(props: MapPickerProps) {
  const template = appConfig().mapTileURL;
  return template ? <TileMap {...props} template={template} /> : <PlaneMap {...props} />;
}
