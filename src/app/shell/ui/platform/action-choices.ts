import { IonicOverlays } from './ionic-overlays';

export interface ActionChoiceOptions {
  /** Text of the cancel button. */
  cancel?: string;
  /** Headers longer than this are cut short with an ellipsis. */
  maxHeader?: number;
  /** Choices drawn as destructive. */
  destructive?: (choice: string) => boolean;
}

/**
 * An action sheet of the given choices: the chosen one, or undefined when it was cancelled or
 * dismissed. An undefined title shows no header.
 */
export async function chooseAction<T extends string>(
  overlays: IonicOverlays,
  title: string | undefined,
  choices: readonly T[],
  { cancel = 'Cancel', maxHeader, destructive }: ActionChoiceOptions = {},
): Promise<T | undefined> {
  const header =
    title !== undefined && maxHeader !== undefined && title.length > maxHeader
      ? title.slice(0, maxHeader - 1) + '…'
      : title;
  const sheet = await overlays.createActionSheet({
    header,
    buttons: [
      ...choices.map((text) => ({ text, data: text, role: destructive?.(text) ? 'destructive' : undefined })),
      { text: cancel, role: 'cancel' },
    ],
  });
  await sheet.present();
  const { data, role } = await sheet.onDidDismiss<T>();
  return role === 'cancel' || role === 'backdrop' ? undefined : data;
}
