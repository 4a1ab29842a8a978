import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import { HelperService } from '../core/helper/helper.service';
import { LogService } from '../core/log/log.service';
import { StorageService } from '../core/storage/storage.service';
import { UserService } from '../core/user/user.service';
import { WindowService } from '../core/window/window.service';

/** Help centre, help-desk tickets and the questions-and-answers site. */
@Injectable({ providedIn: 'root' })
export class SupportService {
  /** Help-centre search texts; no current value, so a text sent while nobody listens is gone. */
  readonly searchQueryUpdated$ = new Subject<string>();

  constructor(
    protected http: HttpClient,
    protected storage: StorageService,
    protected windowService: WindowService,
    protected log: LogService,
    protected helper: HelperService,
    protected userService: UserService,
  ) {}
}
