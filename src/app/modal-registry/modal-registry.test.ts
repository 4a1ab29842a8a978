/*
 * Loads the modal list for real and checks what comes out: each entry is resolved to its component
 * class, and Angular's reflection gives the selector, which must match the name expected at that
 * index. The two exported numbers and the article modal provided to services are checked against
 * the same names, so moving an entry without its number fails here. Nothing is rendered.
 */
import { reflectComponentType } from '@angular/core';

import { ARTICLE_MODAL, ModalEntry, modalType } from '../core/app/app.models';
import { modalHooks } from './modal-hooks';
import { ARTICLE_MODAL_NUMBER, ModalRegistry, SHOP_WEBVIEW_MODAL } from './modal-registry';

// The selector at each number of the list, 1 to 45.
const SELECTORS = [
  'kvr-previous-versions',
  'kvr-register-product',
  'kvr-register-option-card',
  'kvr-upload-ware',
  'kvr-edit-address',
  'kvr-delete-data',
  'kvr-create-account',
  'kvr-change-password',
  'kvr-forgotpassword',
  'kvr-termsofuse',
  'kvr-switch-language',
  'kvr-create-ticket',
  'kvr-ticket-add-comment',
  'kvr-add-review',
  'kvr-edit-profile',
  'kvr-shop-webview',
  'kvr-article',
  'kvr-q2a-post',
  'kvr-order-details',
  'kvr-exchange-require-velumo',
  'kvr-add-workspace',
  'kvr-update-workspace',
  'kvr-manage-collaborators',
  'kvr-picker',
  'kvr-add-waveform-comment',
  'kvr-add-video-comment',
  'kvr-create-folder',
  'kvr-move-file',
  'kvr-edit-comment',
  'kvr-confirm-workspace-upload',
  'kvr-create-public-link',
  'kvr-simple-signup',
  'kvr-feature-updates',
  'kvr-add-edit-skill',
  'kvr-create-new-thread',
  'kvr-select-list-item',
  'kvr-community-channel-selector',
  'kvr-create-post',
  'kvr-community-channel-selector-modal-container',
  'kvr-post-likes',
  'kvr-text-input',
  'kvr-search-content-data',
  'kvr-notification-center',
  'kvr-announcement',
  'kvr-add-connection',
];

describe('ModalRegistry', () => {
  it('holds 45 places, each lazy', () => {
    expect(ModalRegistry).toHaveLength(45);
    // A component class has typeof 'function', so an entry put in the list directly, without
    // lazyModal, fails this check.
    for (const entry of ModalRegistry) expect(typeof entry).toBe('object');
  });

  it('loads at each number the modal that belongs there', async () => {
    // Promise.all keeps the order of the list whatever order the imports finish in, so found[i]
    // belongs to number i + 1. A class that is not a component reflects to null, which leaves
    // undefined here and fails the comparison.
    const found = await Promise.all(
      ModalRegistry.map(async (entry) => reflectComponentType(await modalType(entry))?.selector),
    );
    expect(found).toEqual(SELECTORS);
    // Numbers count from 1 and the array from 0: 16 reads found[15], and 17 below reads found[16].
    expect(found[SHOP_WEBVIEW_MODAL - 1]).toBe('kvr-shop-webview');
    expect(found[ARTICLE_MODAL_NUMBER - 1]).toBe('kvr-article');
    // Fetching every feature's code takes a while on a loaded machine.
  }, 60_000);

  it('hands services the article modal from the list', async () => {
    const hook = modalHooks.find((p) => (p as { provide?: unknown }).provide === ARTICLE_MODAL) as {
      useValue: ModalEntry;
    };
    expect(reflectComponentType(await modalType(hook.useValue))?.selector).toBe('kvr-article');
  }, 60_000);
});
