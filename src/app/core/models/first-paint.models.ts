/** On the root element while the served page shows the loader for a stored session. */
export const RESTORING_CLASS = 'kvr-restoring';
