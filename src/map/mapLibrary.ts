import { appOrigin } from '../platform/appOrigin';

/** The one web-map library version the page is written for; package.json pins the same. */
export const MAP_LIBRARY_VERSION = '10.11.0';

export type MapLibraryFile = { url: string; integrity: string };
export type MapLibraryFiles = { script: MapLibraryFile; style: MapLibraryFile };

/** Package paths of the two files, as the web build copies them and the digests cover them. */
export const MAP_LIBRARY_PACKAGE_PATHS = { script: 'dist/ol.js', style: 'ol.css' } as const;

// Subresource-integrity digests of the files above; a test compares them with the installed
// package so an upgrade cannot leave them behind.
export const MAP_LIBRARY_INTEGRITY = {
  script: 'sha384-rwbCGPbgxLkcQaFvIra1Vz3KBT1yBeF2/1VgLs/gCCNCJ61GHJGimHpkufVKcqap',
  style: 'sha384-Jpg1uvTciFJuHq+90Ly0/2SKRT9yS5OhbIN5FuFoFWji9fc44ok8xxO88CJi8Z5W',
} as const;

export const MAP_LIBRARY_CDN_BASE = `https://cdn.jsdelivr.net/npm/ol@${MAP_LIBRARY_VERSION}/`;
/** Where the web build serves its own copy, below the app's origin. */
export const MAP_LIBRARY_LOCAL_PATH = `/vendor/ol@${MAP_LIBRARY_VERSION}/`;

/**
 * The addresses the page loads the library from: the public content-delivery copy, or the same
 * files from the app's own origin where it has one, so the web build needs no outside host.
 */
export function mapLibraryFiles(origin: string | null = appOrigin()): MapLibraryFiles {
  const base = origin ? `${origin.replace(/\/+$/, '')}${MAP_LIBRARY_LOCAL_PATH}` : null;
  const locate = (path: string): string =>
    base ? base + path.slice(path.lastIndexOf('/') + 1) : MAP_LIBRARY_CDN_BASE + path;
  return {
    script: {
      url: locate(MAP_LIBRARY_PACKAGE_PATHS.script),
      integrity: MAP_LIBRARY_INTEGRITY.script,
    },
    style: { url: locate(MAP_LIBRARY_PACKAGE_PATHS.style), integrity: MAP_LIBRARY_INTEGRITY.style },
  };
}
