import { chooseAction as chooseFrom } from '../shell/ui/platform/action-choices';
import { IonicOverlays } from '../shell/ui/platform/ionic-overlays';

/** A plain action sheet with a header of at most 200 characters: the chosen text, or undefined. */
export function chooseAction(
  overlays: IonicOverlays,
  title: string,
  options: string[],
  cancel = 'Cancel',
): Promise<string | undefined> {
  return chooseFrom(overlays, title, options, { cancel, maxHeader: 200 });
}
