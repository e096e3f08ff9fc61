/**
 * The style of an element kept in the page but not shown: what `v-show` does, bound as a style,
 * so that the directive's code stays out of the first script, which carries the framework.
 */
export const HIDDEN = { display: 'none' } as const;
