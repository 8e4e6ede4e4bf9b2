import { useEffect, useState } from 'react';

import { getVideoThumbnail } from './videoThumbnails';

export type VideoThumbnailState = {
  /** The still made for this address, or null while it is made or when none could be. */
  still: string | null;
  /** True once the attempt for this address has ended, with or without a still. */
  settled: boolean;
};

/**
 * The first-frame still of the video at `uri`; null asks for nothing. A still made for an
 * earlier address is never returned for this one.
 */
export function useVideoThumbnail(uri: string | null | undefined): VideoThumbnailState {
  const [made, setMade] = useState<{ uri: string; still: string | null } | null>(null);

  useEffect(() => {
    if (!uri) return;
    let current = true;
    getVideoThumbnail(uri, 0).then(
      (still) => {
        if (current) setMade({ uri, still });
      },
      () => {
        if (current) setMade({ uri, still: null });
      },
    );
    return () => {
      current = false;
    };
  }, [uri]);

  const mine = made !== null && !!uri && made.uri === uri;
  return { still: mine ? made.still : null, settled: mine };
}
