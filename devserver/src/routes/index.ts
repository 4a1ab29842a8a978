import { RouteModule } from '../context';
import * as account from './account';
import * as admin from './admin';
import * as analytics from './analytics';
import * as announcements from './announcements';
import * as billing from './billing';
import * as cognito from './cognito';
import * as community from './community';
import * as directMessages from './direct-messages';
import * as docstore from './docstore';
import * as events from './events';
import * as exchange from './exchange';
import * as helpDesk from './help-desk';
import * as learn from './learn';
import * as orders from './orders';
import * as portalPages from './portal-pages';
import * as products from './products';
import * as push from './push';
import * as shop from './shop';
import * as q2a from './q2a';
import * as uploads from './uploads';
import * as videoHost from './video-host';
import * as videoPage from './video-page';
import * as workspaces from './workspaces';

/**
 * Every route module, in the order they register. Resetters run in this order too: the upload
 * store is emptied before the workspaces put their fixture files back into it.
 */
export const routeModules: RouteModule[] = [
  account,
  analytics,
  billing,
  cognito,
  community,
  docstore,
  // After the document store: its reset loads the fixtures that these add to or watch.
  announcements,
  directMessages,
  events,
  exchange,
  helpDesk,
  learn,
  orders,
  portalPages,
  products,
  push,
  shop,
  q2a,
  uploads,
  videoHost,
  videoPage,
  workspaces,
  // Last: the back office's catch-all must not shadow the "admin/" routes every account uses.
  admin,
];
