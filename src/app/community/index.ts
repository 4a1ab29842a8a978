// What other rooms may use of community: its hooks into the root, which load the feature on first use.
export { communityHooks } from './community-hooks';
