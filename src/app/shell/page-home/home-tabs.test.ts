import { describe, expect, it } from 'vitest';

import { TABS_BY_NAME } from '../../core/app/app.models';
import {
  HOME_TABS,
  outletSteps,
  rememberedTab,
  rememberShownTab,
  rootOutlets,
  routeForNotification,
} from './home-tabs';

describe('home tabs', () => {
  it('remembers the tab on view, and reads nothing from a store it cannot use', () => {
    const kept = new Map<string, string>();
    const store = {
      setItem: (k: string, v: string) => void kept.set(k, v),
      getItem: (k: string) => kept.get(k) ?? null,
    };
    expect(rememberedTab(store)).toBeUndefined();
    rememberShownTab('workspaces', store);
    expect(rememberedTab(store)?.index).toBe(3);
    kept.set('kvr.shown-tab', 'nowhere');
    expect(rememberedTab(store)).toBeUndefined();
    const refusing = {
      setItem: () => {
        throw new Error('quota');
      },
      getItem: () => {
        throw new Error('denied');
      },
    };
    expect(() => rememberShownTab('products', refusing)).not.toThrow();
    expect(rememberedTab(refusing)).toBeUndefined();
  });

  it('lays the tabs out by the hub index, each in its own outlet', () => {
    expect(HOME_TABS.map((t) => [t.name, t.index])).toEqual(Object.entries(TABS_BY_NAME));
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
    expect(outletSteps({ tab: 'nowhere' as never, route: ['x'] })).toBeUndefined();
  });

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

  it.each([
    [null],
    [false as never],
    [{ action: 'workspace_comment' }],
    [{ action: 'future_thing' }],
    [{ ticket_id: 5 }],
  ])('leaves %j alone', (data) => expect(routeForNotification(data)).toBeUndefined());
});
