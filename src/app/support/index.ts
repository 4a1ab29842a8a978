// What other rooms may use of support.
export { SupportService } from './support.service';
export type { HelpCenterArticle } from './support.models';
