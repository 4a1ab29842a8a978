/*
 * Checks the tab table and the functions that turn navigation requests, notification data and
 * addresses into routes. routeForNotification covers what opens inside a tab and
 * pageForNotification what opens above the tabs, so the same data may be tried against both.
 * deepLinkedTab and stackFor deal with an address that starts below a tab's root: which tab to
 * show, and which screens lie behind it.
 */
import { describe, expect, it } from 'vitest';

import { TABS_BY_NAME } from '../../core/app/app.models';
import {
  HOME_TABS,
  deepLinkedTab,
  outletSteps,
  pageForNotification,
  rootOutlets,
  routeForNotification,
  stackFor,
  tabByName,
} from './home-tabs';

describe('home tabs', () => {
  it('lays the tabs out by the hub index, each in its own outlet', () => {
    // Compares order as well as numbers: the tabs must stand in the same order as the entries of
    // TABS_BY_NAME.
    expect(HOME_TABS.map((t) => [t.name, t.index])).toEqual(Object.entries(TABS_BY_NAME));
    // rootOutlets is keyed by outlet name, so two tabs sharing one would lose an entry there.
    expect(new Set(HOME_TABS.map((t) => t.outlet)).size).toBe(5);
    expect(rootOutlets()).toMatchObject({ productsTab: ['page-products'], workspacesTab: ['page-workspaces'] });
  });

  it('opens the root route before the detail route of a request', () => {
    expect(
      outletSteps({
        tab: 'workspaces',
        route: ['page-workspaces'],
        detailRoute: ['page-workspaces', 'workspaces', '7'],
      }),
    ).toMatchObject({
      tab: { outlet: 'workspacesTab' },
      steps: [['page-workspaces'], ['page-workspaces', 'workspaces', '7']],
    });
    expect(outletSteps({ tab: 'content', route: ['page-content'] })?.steps).toEqual([['page-content']]);
    // An unknown tab gives undefined even though the request has a route.
    expect(outletSteps({ tab: 'nowhere' as never, route: ['x'] })).toBeUndefined();
  });

  // Ids become text on the way, so workspace 12 gives the segment '12'. A direct message opens
  // only the community tab here; its thread is the business of pageForNotification.
  it.each([
    [{ action: 'workspace_comment', workspace_id: 12 }, ['workspaces', ['page-workspaces', 'workspaces', '12']]],
    [{ action: 'file_comment', file_id: 'f9' }, ['workspaces', ['page-workspaces', 'workspaces', 'file', 'f9']]],
    [{ action: 'audio_comment', file_id: 'a1' }, ['workspaces', ['page-workspaces', 'workspaces', 'file', 'a1']]],
    [{ action: 'direct_message', user_id: '3' }, ['community', undefined]],
    [{ action: 'connection_request' }, ['community', undefined]],
    [
      { payload: { tab: 'products', route: ['page-products'], detailRoute: ['page-products', 'products', '4'] } },
      ['products', ['page-products', 'products', '4']],
    ],
  ])('routes the notification %j', (data, [tab, detail]) => {
    const request = routeForNotification(data);
    expect(request?.tab).toBe(tab);
    expect(request?.detailRoute).toEqual(detail);
  });

  // Each row fails one check: no id, an unknown action, a wrong root, a detail route under another
  // tab's root, a shape the tab does not list, or an id with characters outside letters, digits,
  // "_" and "-". In the last row the payload has a tab key, so it alone decides; the
  // workspace_comment beside it, which would route by itself, is not consulted.
  it.each([
    [null],
    [false as never],
    [{ action: 'workspace_comment' }],
    [{ action: 'future_thing' }],
    [{ ticket_id: 5 }],
    // A payload naming a known tab is still held to the tab's own screens.
    [{ payload: { tab: 'products', route: ['page-login'] } }],
    [{ payload: { tab: 'products', route: ['page-products', '..', 'page-support'] } }],
    [{ payload: { tab: 'workspaces', route: ['page-workspaces'], detailRoute: ['page-products', 'products', '4'] } }],
    [{ payload: { tab: 'workspaces', route: ['page-workspaces'], detailRoute: ['page-workspaces', 'x', 'y', 'z'] } }],
    [
      {
        payload: {
          tab: 'workspaces',
          route: ['page-workspaces'],
          detailRoute: ['page-workspaces', 'workspaces', '../a'],
        },
      },
    ],
    [{ payload: { tab: 'nowhere', route: ['page-products'] }, action: 'workspace_comment', workspace_id: 1 }],
  ])('leaves %j alone', (data) => expect(routeForNotification(data)).toBeUndefined());

  // A thread id may sit at the top level or in the payload, and a post id is read from the
  // payload. Posts open only when there is no action or the action is community_reply, so
  // workspace_comment with a post id gives nothing. The ids with slashes fail the id pattern and
  // never become route segments.
  it.each([
    [{ action: 'direct_message', thread_id: 't1' }, ['page-messages', 'messages', 't1']],
    [{ type: 'community_direct_message', payload: { thread_id: 't1' } }, ['page-messages', 'messages', 't1']],
    [{ type: 'community_direct_message', payload: {} }, undefined],
    [{ type: 'community_direct_message', payload: { thread_id: '../page-login' } }, undefined],
    [{ type: 'community_post_reply', payload: { primary_post_id: 'p9' } }, ['page-post-detail', 'p9']],
    [{ type: 'collaboration_invite', payload: { workspace_id: 'ws-1' } }, undefined],
    // A mention or reply push comes with its action; its button still opens the post.
    [
      { action: 'community_reply', type: 'community_post_mention', payload: { primary_post_id: 'p9' } },
      ['page-post-detail', 'p9'],
    ],
    [{ action: 'community_reply' }, undefined],
    [{ action: 'workspace_comment', payload: { primary_post_id: 'p9' } }, undefined],
    [{ ticket_id: 4101 }, ['page-support', 'ticket-detail', '4101']],
    [{ ticket_id: '4101/../../login' }, undefined],
  ])('opens the page above the tabs for %j', (data, page) => expect(pageForNotification(data)).toEqual(page));

  it('opens the tab an address reaches deep into, the one last shown first', () => {
    const outlets = {
      ...rootOutlets(),
      productsTab: ['page-products', 'products', '4', 'documents'],
      workspacesTab: ['page-workspaces', 'workspaces', 'file', '2001'],
    };
    // Two tabs are deep here; with no last shown tab, the first in bar order wins, and products
    // comes before workspaces.
    expect(deepLinkedTab(outlets)?.name).toBe('products');
    expect(deepLinkedTab(outlets, 'workspaces')?.name).toBe('workspaces');
    // Community was shown last but sits at its root, so it is not a candidate and the choice falls
    // back to bar order.
    expect(deepLinkedTab(outlets, 'community')?.name).toBe('products');
    expect(deepLinkedTab(rootOutlets(), 'workspaces')).toBeUndefined();
    // A route counts as deep only when it begins with its own tab's root, however many segments it
    // has.
    expect(deepLinkedTab({ workspacesTab: ['elsewhere', 'x'] })).toBeUndefined();
  });

  it('puts the tab root, and a product under its documents, behind a deep screen', () => {
    // Only the products tab gets a step in between, so a workspace file stands directly on the
    // root.
    expect(stackFor(tabByName('workspaces')!, ['page-workspaces', 'workspaces', 'file', '7'])).toEqual([
      ['page-workspaces'],
      ['page-workspaces', 'workspaces', 'file', '7'],
    ]);
    // The fourth segment, 'documents', is what adds the step for product 4; without it the stack
    // would be the root and the product.
    expect(stackFor(tabByName('products')!, ['page-products', 'products', '4', 'documents'])).toEqual([
      ['page-products'],
      ['page-products', 'products', '4'],
      ['page-products', 'products', '4', 'documents'],
    ]);
  });
});
