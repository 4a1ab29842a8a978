import { Type } from '@angular/core';

/** A request for the bottom sheet. */
export interface BottomModalArgs {
  component: Type<unknown>;
  data?: unknown;
}

export type InnerScrollType = 'ScrollView' | 'PDFView' | 'WebView';

/** A request for the slide-up sheet. */
export interface CustomModalArgs {
  component: Type<unknown>;
  title?: string;
  hideHeader?: boolean;
  bgcolor?: string;
  data?: unknown;
  pdfUrl?: string;
  /** The hosted component's own scrolling view; on iOS the sheet drags only while it is at its top. */
  scrollview?: { id: string; type: InnerScrollType };
}
