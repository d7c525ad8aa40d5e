import { useCallback, useEffect, useRef, useState } from 'react';
import { Dim, usePalette } from '../../ui/kit';
import { space } from '../../ui/theme';
import { captureNow } from './capture-now';
import { DAY_TEXT as T } from './texts';

/** How long "Photo taken" stays under the button, in ms. */
export const PHOTO_NOTICE_MS = 4000;

/** "Capture a moment", and a few seconds of "Photo taken" once a shot reached the recap. */
export function usePhotoNotice(): { capture: () => void; shown: boolean } {
  const [shown, setShown] = useState(false);
  const live = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      live.current = false;
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const capture = useCallback(() => {
    captureNow(() => {
      if (!live.current) return;
      setShown(true);
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => setShown(false), PHOTO_NOTICE_MS);
    });
  }, []);
  return { capture, shown };
}

export function PhotoNotice({ shown }: { shown: boolean }) {
  const colors = usePalette();
  if (!shown) return null;
  return (
    <Dim testID="photo-notice" accessibilityLiveRegion="polite" color={colors.good} style={{ textAlign: 'center', marginBottom: space(1) }}>
      {T.photoTaken}
    </Dim>
  );
}
