import { useCallback, useState } from 'react';

import { KEY_WORK_DELAY_MS } from '../identity/pin';
import type { Progress } from './authService';

/**
 * Busy state for a flow that begins with key work: the busy layer is drawn first and the work
 * starts from a short timer, since it blocks the one logic thread. Busy ends in every outcome.
 */
export function useKeyWorkFlow() {
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState('');

  const start = useCallback((firstStep: string, work: (progress: Progress) => Promise<void>) => {
    setBusy(true);
    setProgress(firstStep);
    setTimeout(() => {
      void work(setProgress).finally(() => {
        setBusy(false);
        setProgress('');
      });
    }, KEY_WORK_DELAY_MS);
  }, []);

  return { busy, progress, start };
}
