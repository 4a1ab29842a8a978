import { IonicOverlays } from '../shell/ui/platform/ionic-overlays';

/** A plain action sheet: the chosen action's text, or undefined when it was cancelled. */
export async function chooseAction(
  overlays: IonicOverlays,
  title: string,
  options: string[],
  cancel = 'Cancel',
): Promise<string | undefined> {
  let chosen: string | undefined;
  const sheet = await overlays.createActionSheet({
    header: title.length > 200 ? title.slice(0, 199) + '…' : title,
    buttons: [
      ...options.map((text) => ({ text, handler: () => void (chosen = text) })),
      { text: cancel, role: 'cancel' },
    ],
  });
  await sheet.present();
  await sheet.onDidDismiss();
  return chosen;
}
