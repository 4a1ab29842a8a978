import { chooseAction } from '../shell/ui/platform/action-choices';
import { IonicOverlays } from '../shell/ui/platform/ionic-overlays';

/** Workspace menus draw their "Delete…" choices as destructive and show no header for a blank title. */
export function showActionChoices<T extends string>(
  overlays: IonicOverlays,
  title: string,
  actions: readonly T[],
): Promise<T | undefined> {
  return chooseAction(overlays, title || undefined, actions, { destructive: (text) => text.startsWith('Delete') });
}

/** A one-field prompt; the typed text on Ok (as typed), undefined on Cancel. */
export async function showTextPrompt(
  overlays: IonicOverlays,
  message: string,
  text: string,
  type: 'text' | 'textarea',
): Promise<string | undefined> {
  const alert = await overlays.createAlert({
    header: message,
    inputs: [{ name: 'text', type, value: text, attributes: { 'aria-label': message } }],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Ok', role: 'ok' },
    ],
  });
  await alert.present();
  const { data, role } = await alert.onDidDismiss<{ values?: { text?: string } }>();
  return role === 'ok' ? (data?.values?.text ?? '') : undefined;
}
