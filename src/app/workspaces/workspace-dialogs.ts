import { IonicOverlays } from '../shell/ui/platform/ionic-overlays';

/** An action sheet of the given choices ("Delete…" ones marked destructive); undefined when dismissed. */
export async function showActionChoices<T extends string>(
  overlays: IonicOverlays,
  title: string,
  actions: readonly T[],
): Promise<T | undefined> {
  const sheet = await overlays.createActionSheet({
    header: title || undefined,
    buttons: [
      ...actions.map((text) => ({ text, data: text, role: text.startsWith('Delete') ? 'destructive' : undefined })),
      { text: 'Cancel', role: 'cancel' },
    ],
  });
  await sheet.present();
  const { data, role } = await sheet.onDidDismiss<T>();
  return role === 'cancel' || role === 'backdrop' ? undefined : data;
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
