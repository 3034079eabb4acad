import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the calling screen is on screen. Asynchronous screen actions check it before they
 * update state, show a message or navigate.
 */
export function useScreenShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
