/*
 * Describes how to load each modal the app opens by number, without loading any of them yet. All
 * entries but number 19 go through declaredIn, which puts the fetch of the declaring module before
 * that of the component; number 19 calls lazyModal directly. Position is the contract: a caller
 * reads ModalRegistry[number - 1], so 17 reads index 16 and gets the article. Inserting or
 * removing an entry in the middle shifts the later numbers and leaves the two constants pointing
 * at the wrong modals, while adding one at the end disturbs nothing.
 */
import { Type } from '@angular/core';

import { LazyModal, lazyModal, ModalEntry } from '../core/app/app.models';

/** The number of the shop's web view in the list. */
export const SHOP_WEBVIEW_MODAL = 16;
/** The number of the help-centre article in the list. */
export const ARTICLE_MODAL_NUMBER = 17;

/**
 * A modal that lives in a lazy module: the module's code is fetched first, so the component's
 * template finds everything the module declares.
 */
function declaredIn(module: () => Promise<unknown>, component: () => Promise<Type<unknown>>): LazyModal {
  // The two fetches run one after the other, and the result is the component class, since the
  // module's own value is passed to a callback that ignores it. If the module cannot be fetched,
  // the component import never starts and the load rejects with that error. For number 17,
  // support() brings in page-support.module, then article.component is imported and
  // ArticleComponent comes back. A module already loaded is not fetched again, because import()
  // resolves to the same instance.
  return lazyModal(() => module().then(component));
}

/**
 * These ten are functions, not promises, because import() starts fetching as soon as it is
 * evaluated: without the arrow, reading the list would load all ten modules. The paths stay
 * literal strings so that the bundler can split each module into its own chunk. This one serves
 * numbers 5, 6, 8, 9, 11, 15 and 32.
 */
const account = () => import('../account/account.module');
/**
 * Used by number 7 alone. The sign-up form has a module of its own below the account folder, so
 * opening it does not go through the account module above.
 */
const signUp = () => import('../account/login/create-account/create-account.module');
/**
 * Serves the general dialogs under shell/ui: numbers 10, 24, 33, 36, 41 and 44. Their components
 * sit in a different folder from the module, so the folder of a component does not tell which
 * module to name.
 */
const shared = () => import('../shell/shared/shared.module');
/**
 * Serves numbers 1 to 3. Number 19 also lives under products but names no module, so it relies on
 * its opener having loaded one.
 */
const products = () => import('../products/page-products/page-products.module');
/**
 * Used by number 16 alone, the place SHOP_WEBVIEW_MODAL points to.
 */
const shop = () => import('../products/page-shop/page-shop.module');
/**
 * Serves numbers 12, 13, 17 and 18. Number 17 is also what services receive through the
 * ARTICLE_MODAL provider, so a change here reaches them too.
 */
const support = () => import('../support/page-support/page-support.module');
/**
 * Serves numbers 21, 22, 23, 25, 27, 28, 30 and 31. The waveform comment, 25, belongs here, while
 * the video comment, 26, needs the video player's module.
 */
const workspaces = () => import('../workspaces/page-workspaces/page-workspaces.module');
/**
 * Serves numbers 37 to 40, 42, 43 and 45. Number 43 takes its component from the exports of
 * notification-center.module rather than from a component file, so that export has to stay.
 */
const community = () => import('../community/community-ui.module');
/**
 * Serves numbers 4, 14, 20, 34 and 35. These sit under the community folder but name this module
 * instead of the community one.
 */
const exchange = () => import('../community/exchange/exchange-ui.module');
/**
 * Serves numbers 26 and 29, adding and editing a comment.
 */
const videoPlayer = () => import('../learn/video-player/video-player.module');

/**
 * The modal component types the app opens at run time, in their fixed order: entry n - 1 is
 * number n. Every entry is lazy, so the list costs nothing until a modal opens; the hub's
 * native modal call takes an entry as it stands.
 */
export const ModalRegistry: readonly ModalEntry[] = [
  declaredIn(products, () =>
    import('../products/previous-versions/previous-versions.component').then((m) => m.PreviousVersionsComponent),
  ), // 1
  declaredIn(products, () =>
    import('../products/register-product/register-product.component').then((m) => m.RegisterProductComponent),
  ), // 2
  declaredIn(products, () =>
    import('../products/register-option-card/register-option-card.component').then(
      (m) => m.RegisterOptionCardComponent,
    ),
  ), // 3
  declaredIn(exchange, () =>
    import('../community/exchange/placeholders/upload-ware.component').then((m) => m.UploadWareComponent),
  ), // 4
  declaredIn(account, () =>
    import('../account/placeholders/edit-address.component').then((m) => m.EditAddressComponent),
  ), // 5
  declaredIn(account, () => import('../account/delete-data/delete-data.component').then((m) => m.DeleteDataComponent)), // 6
  declaredIn(signUp, () =>
    import('../account/login/create-account/create-account.component').then((m) => m.CreateAccountComponent),
  ), // 7
  declaredIn(account, () =>
    import('../account/placeholders/change-password.component').then((m) => m.ChangePasswordComponent),
  ), // 8
  declaredIn(account, () =>
    import('../account/placeholders/forgotpassword.component').then((m) => m.ForgotpasswordComponent),
  ), // 9
  declaredIn(shared, () => import('../shell/ui/termsofuse/termsofuse.component').then((m) => m.TermsofuseComponent)), // 10
  declaredIn(account, () =>
    import('../account/switch-language/switch-language.component').then((m) => m.SwitchLanguageComponent),
  ), // 11
  declaredIn(support, () =>
    import('../support/create-ticket/create-ticket.component').then((m) => m.CreateTicketComponent),
  ), // 12
  declaredIn(support, () =>
    import('../support/ticket-add-comment/ticket-add-comment.component').then((m) => m.TicketAddCommentComponent),
  ), // 13
  declaredIn(exchange, () =>
    import('../community/exchange/add-review/add-review.component').then((m) => m.AddReviewComponent),
  ), // 14
  declaredIn(account, () =>
    import('../account/edit-profile/edit-profile.component').then((m) => m.EditProfileComponent),
  ), // 15
  declaredIn(shop, () => import('../products/shop-webview/shop-webview.component').then((m) => m.ShopWebviewComponent)), // 16
  declaredIn(support, () => import('../support/article/article.component').then((m) => m.ArticleComponent)), // 17
  declaredIn(support, () => import('../support/q2a/q2a-post/q2a-post.component').then((m) => m.Q2aPostComponent)), // 18
  // Opened only by the orders page, whose module is loaded then.
  lazyModal(() => import('../products/order-details/order-details.component').then((m) => m.OrderDetailsComponent)), // 19
  declaredIn(exchange, () =>
    import('../community/exchange/placeholders/exchange-require-velumo.component').then(
      (m) => m.ExchangeRequireVelumoComponent,
    ),
  ), // 20
  declaredIn(workspaces, () =>
    import('../workspaces/add-workspace/add-workspace.component').then((m) => m.AddWorkspaceComponent),
  ), // 21
  declaredIn(workspaces, () =>
    import('../workspaces/update-workspace/update-workspace.component').then((m) => m.UpdateWorkspaceComponent),
  ), // 22
  declaredIn(workspaces, () =>
    import('../workspaces/manage-collaborators/manage-collaborators.component').then(
      (m) => m.ManageCollaboratorsComponent,
    ),
  ), // 23
  declaredIn(shared, () => import('../shell/ui/picker/picker.component').then((m) => m.PickerComponent)), // 24
  declaredIn(workspaces, () =>
    import('../workspaces/file-detail/add-waveform-comment/add-waveform-comment.component').then(
      (m) => m.AddWaveformCommentComponent,
    ),
  ), // 25
  declaredIn(videoPlayer, () =>
    import('../learn/add-video-comment/add-video-comment.component').then((m) => m.AddVideoCommentComponent),
  ), // 26
  declaredIn(workspaces, () =>
    import('../workspaces/create-folder/create-folder.component').then((m) => m.CreateFolderComponent),
  ), // 27
  declaredIn(workspaces, () => import('../workspaces/move-file/move-file.component').then((m) => m.MoveFileComponent)), // 28
  declaredIn(videoPlayer, () =>
    import('../learn/edit-comment/edit-comment.component').then((m) => m.EditCommentComponent),
  ), // 29
  declaredIn(workspaces, () =>
    import('../workspaces/confirm-workspace-upload/confirm-workspace-upload.component').then(
      (m) => m.ConfirmWorkspaceUploadComponent,
    ),
  ), // 30
  declaredIn(workspaces, () =>
    import('../workspaces/create-public-link/create-public-link.component').then((m) => m.CreatePublicLinkComponent),
  ), // 31
  declaredIn(account, () =>
    import('../account/placeholders/simple-signup.component').then((m) => m.SimpleSignupComponent),
  ), // 32
  declaredIn(shared, () =>
    import('../shell/ui/feature-updates/feature-updates.component').then((m) => m.FeatureUpdatesComponent),
  ), // 33
  declaredIn(exchange, () =>
    import('../community/exchange/placeholders/add-edit-skill.component').then((m) => m.AddEditSkillComponent),
  ), // 34
  declaredIn(exchange, () =>
    import('../community/exchange/placeholders/create-new-thread.component').then((m) => m.CreateNewThreadComponent),
  ), // 35
  declaredIn(shared, () =>
    import('../shell/ui/select-list-item/select-list-item.component').then((m) => m.SelectListItemComponent),
  ), // 36
  declaredIn(community, () =>
    import('../community/channel-selector/channel-selector.component').then((m) => m.CommunityChannelSelectorComponent),
  ), // 37
  declaredIn(community, () =>
    import('../community/create-post/create-post.component').then((m) => m.CreatePostComponent),
  ), // 38
  declaredIn(community, () =>
    import('../community/channel-chooser/channel-chooser.component').then(
      (m) => m.CommunityChannelSelectorModalContainerComponent,
    ),
  ), // 39
  declaredIn(community, () => import('../community/post-likes/post-likes.component').then((m) => m.PostLikesComponent)), // 40
  declaredIn(shared, () => import('../shell/ui/text-input/text-input.component').then((m) => m.TextInputComponent)), // 41
  declaredIn(community, () =>
    import('../community/search-content/search-content.component').then((m) => m.SearchContentComponent),
  ), // 42
  declaredIn(community, () =>
    import('../community/notification-center/notification-center.module').then((m) => m.NotificationCenterComponent),
  ), // 43
  declaredIn(shared, () =>
    import('../shell/ui/announcement/announcement.component').then((m) => m.AnnouncementComponent),
  ), // 44
  declaredIn(community, () =>
    import('../community/add-connection/add-connection.component').then((m) => m.AddConnectionComponent),
  ), // 45
];
