/*
 * Resolves the modal registry's lazy entries through an injector configured with communityHooks
 * and expects the two component classes back. The tokens are compared first, then the resolved
 * classes, both in registry order.
 */
import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ModalRegistry, resolveModal } from '../shell/ui/modal-registry/modal-registry';
import { ADD_CONNECTION_MODAL, NOTIFICATION_CENTER_MODAL } from '../shell/ui/modal-registry/lazy-modals';
import { AddConnectionComponent } from './add-connection/add-connection.component';
import { communityHooks } from './community-hooks';
import { NotificationCenterComponent } from './notification-center/notification-center.component';

describe('community hooks', () => {
  it("fill the registry's places for the notification centre and the connection modal on first use", async () => {
    TestBed.configureTestingModule({ providers: communityHooks });
    const injector = TestBed.inject(EnvironmentInjector);
    // The second check for lazy serves the types; after the filter no entry reaches the null
    // branch.
    const lazy = ModalRegistry.filter((entry) => 'lazy' in entry).map((entry) => ('lazy' in entry ? entry.lazy : null));
    expect(lazy).toEqual([NOTIFICATION_CENTER_MODAL, ADD_CONNECTION_MODAL]);
    // Promise.all keeps the order of its input, so the comparison holds whichever entry resolves
    // first.
    const resolved = await Promise.all(
      ModalRegistry.filter((entry) => 'lazy' in entry).map((entry) => resolveModal(entry, injector)),
    );
    expect(resolved).toEqual([NotificationCenterComponent, AddConnectionComponent]);
  });
});
