import { useEffect, useState } from 'preact/hooks';
import { highContrastClass } from '../contrast/high_contrast_look';
import { onHighContrastChange } from '../contrast/high_contrast_switch';
import { SystemInfo } from '../providers/system_info';
import { setThemeClass } from '../toolkit';
import './high_contrast_styles';

/**
 * Whether the high-contrast look is on; the view draws again when it is switched. Only views
 * that compute something from it need it: the root's class restyles the rest.
 */
export function useHighContrast(): boolean {
  const [highContrast, setShown] = useState(SystemInfo.highContrast);
  useEffect(() => {
    // A switch between this view's first drawing and its effect is not missed.
    setShown(SystemInfo.highContrast);
    return onHighContrastChange(setShown);
  }, []);
  return highContrast;
}

/** Keeps the high-contrast class on `root` (the document's root element) in step with the look. */
export function followHighContrast(root: Element): () => void {
  setThemeClass(root, highContrastClass, SystemInfo.highContrast);
  return onHighContrastChange((highContrast) => {
    setThemeClass(root, highContrastClass, highContrast);
  });
}
