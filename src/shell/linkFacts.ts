import type { RouteLocationNormalized } from 'vue-router';

/**
 * Facts a link asks for beside the route's own: `?noNav=true` (any text but none) opens the screen
 * without the navigation bar, as the account screen opens the watch list and the conversations.
 * A guard's change to `to.meta` holds for that navigation alone.
 */
export function factsAskedByLink(to: RouteLocationNormalized): void {
  const noNav = to.query.noNav;
  if (typeof noNav === 'string' && noNav !== '') to.meta.withoutNavBar = true;
}
