import { RouteModule } from '../context';
import * as account from './account';
import * as billing from './billing';
import * as cognito from './cognito';
import * as community from './community';
import * as docstore from './docstore';
import * as helpDesk from './help-desk';
import * as learn from './learn';
import * as portalPages from './portal-pages';
import * as products from './products';
import * as push from './push';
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
  billing,
  cognito,
  community,
  docstore,
  helpDesk,
  learn,
  portalPages,
  products,
  push,
  q2a,
  uploads,
  videoHost,
  videoPage,
  workspaces,
];
