import { bundledImage } from '../platform/bundledImage';

/** The map page's two pictures, each a PNG data address. */
export type MarkerImages = {
  /** The location button's icon, 162 x 236, drawn at 20 x 25. */
  GEO_MARKER_DATA_URI: string;
  /** The marker animation: 120 frames of 38 x 48 side by side, the first at the left. */
  MARKER_SPRITE_DATA_URI: string;
};

// Files of the build rather than text in the script: the script stays small, and the page,
// which reads no files of the phone, gets them as data addresses.
const GEO_MARKER = require('../../assets/geo-marker.png') as number;
const MARKER_SPRITE = require('../../assets/marker-sprite.png') as number;

export async function loadMarkerImages(): Promise<MarkerImages> {
  const [geoMarker, markerSprite] = await Promise.all([
    bundledImage.pngDataAddress(GEO_MARKER),
    bundledImage.pngDataAddress(MARKER_SPRITE),
  ]);
  return { GEO_MARKER_DATA_URI: geoMarker, MARKER_SPRITE_DATA_URI: markerSprite };
}
