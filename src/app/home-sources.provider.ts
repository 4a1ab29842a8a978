/*
 * Gives the home dashboard two loaders, one for four service classes and one for a modal type.
 * Both use dynamic imports, so evaluating this module does not itself load those modules.
 */
import { modalType } from './core/app/app.models';
import { provideHomeSources } from './shell/page-profile/home-sources';

/** The services the home dashboard reads, loaded when the dashboard first shows. */
export const homeSources = provideHomeSources(
  async () => {
    // The four imports start together; if one fails, the whole load rejects.
    const [products, learn, workspaces, community] = await Promise.all([
      import('./products/product.service'),
      import('./learn/content.service'),
      import('./workspaces/workspace.service'),
      import('./community/live-community.service'),
    ]);
    return {
      products: products.ProductService,
      learn: learn.ContentService,
      workspaces: workspaces.WorkspaceService,
      community: community.LiveCommunityService,
    };
  },
  () => import('./modal-registry/modal-registry').then((m) => modalType(m.ModalRegistry[m.SHOP_WEBVIEW_MODAL - 1])),
);
