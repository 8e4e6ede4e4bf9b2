import { useCallback, useEffect, useRef } from 'react';

/**
 * A check of typed text that runs a pause after the last change. Checks already sent are not
 * cancelled, so each answer is asked whether its text is still the one in the field.
 */
export function useDebouncedCheck(delayMs: number) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef<string | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      latest.current = null;
    },
    [],
  );

  /** Records the field's new text and drops a check planned for an older one. */
  const changed = useCallback((text: string) => {
    latest.current = text;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const schedule = useCallback(
    (text: string, run: (text: string) => void) => {
      timer.current = setTimeout(() => {
        timer.current = null;
        run(text);
      }, delayMs);
    },
    [delayMs],
  );

  const isCurrent = useCallback((text: string) => latest.current === text, []);

  return { changed, schedule, isCurrent };
}
