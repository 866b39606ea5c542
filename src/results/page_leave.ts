/**
 * Calls `onLeave` when the app's navigation stack starts taking away the page that holds
 * `element` (the result screen has nothing pushed over it, so that is its pop): the event comes
 * as the transition begins, while the page is removed only once it has ended. Returns the remover.
 */
export function onPageLeave(element: Element, onLeave: () => void): () => void {
  // The stack fires its page events on the page's own element, one of its children; they do not bubble.
  const page = element.closest("ion-nav > *");
  if (!page) return () => undefined;
  page.addEventListener("ionViewWillLeave", onLeave);
  return () => page.removeEventListener("ionViewWillLeave", onLeave);
}
