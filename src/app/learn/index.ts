// What other rooms may use of learn.
export { ContentService, mimTypesByExtension } from './content.service';
export { flaggedPostNotice } from './comment-notice';
export type { ContentVideo } from './content.models';
