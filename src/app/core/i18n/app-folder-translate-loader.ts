import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, catchError, map, throwError } from 'rxjs';

export const DEFAULT_TRANSLATION_FOLDER = '/assets/i18n/';

/** How a language file failed to load. */
export interface TranslationLoadFailure {
  error: unknown;
  text?: string;
}

/**
 * The app folder's relative path for "~/assets/x": the first "~" dropped, then the "/" that
 * starts what is left. A "/" inside the path stays, or "assets/i18n" would become "assetsi18n".
 */
export function appFolderPath(path: string): string {
  const rest = path.replace('~', '');
  return rest.startsWith('/') ? rest.slice(1) : rest;
}

/**
 * Reads language files shipped in the app's own folder. In the web view that folder is the
 * app's base URL, so files are fetched over HTTP relative to it.
 */
export class AppFolderTranslateLoader implements TranslateLoader {
  constructor(
    private readonly _http: HttpClient,
    private readonly _folder: string = DEFAULT_TRANSLATION_FOLDER,
    // Where the app folder lives; empty resolves against the document's base URL.
    private readonly _appFolderUrl = '',
  ) {}

  getTranslation(lang: string): Observable<TranslationObject> {
    return this.readFile(`${this._folder || DEFAULT_TRANSLATION_FOLDER}${lang}.json`);
  }

  readFile(path: string): Observable<TranslationObject> {
    const url = joinUrl(this._appFolderUrl, appFolderPath(path));
    return this._http.get(url, { responseType: 'text' }).pipe(
      catchError((err: unknown) => {
        const failure: TranslationLoadFailure =
          err instanceof HttpErrorResponse && err.status === 404 ? { error: 'not found' } : { error: err };
        return throwError(() => failure);
      }),
      map((text) => {
        try {
          return JSON.parse(text) as TranslationObject;
        } catch (error) {
          throw { error, text } satisfies TranslationLoadFailure;
        }
      }),
    );
  }
}

function joinUrl(base: string, relative: string): string {
  if (!base) return relative;
  return base.endsWith('/') ? base + relative : `${base}/${relative}`;
}
