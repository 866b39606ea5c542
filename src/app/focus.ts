// Where keyboard focus goes as screens and overlays come and go: into a screen that comes,
// and back to what opened a screen or an overlay that goes. Without this it falls to the
// page's body, where a keyboard or screen-reader user has to start again from the top.

/** The element that has focus, inside shadow roots too; null when only the page's body has it. */
export function focusedElement(): HTMLElement | null {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element instanceof HTMLElement && element !== document.body ? element : null;
}

/**
 * Focuses `element` (the control inside it when it is a component with a shadow root);
 * false when it cannot take focus now: gone, hidden or inert.
 */
export function moveFocus(element: HTMLElement): boolean {
  const target = element.shadowRoot?.querySelector<HTMLElement>("button, a[href], input, [tabindex]") ?? element;
  if (!target.isConnected) return false;
  target.focus();
  return focusedElement() === target;
}

/** Whether focus has nowhere to be: on the page's body, or on something no longer shown. */
export function focusIsLost(): boolean {
  const focused = focusedElement();
  return focused === null || !focused.checkVisibility();
}

/** Focus into a screen: its back arrow, else its title. */
export function focusScreen(screen: HTMLElement): boolean {
  const entry =
    screen.querySelector<HTMLElement>('.app-bar ion-buttons[slot="start"] ion-button') ??
    screen.querySelector<HTMLElement>(".app-bar ion-title");
  return entry !== null && moveFocus(entry);
}

/** The screen on top of the app's stack. */
function topScreen(): HTMLElement | null {
  const shown = document.querySelectorAll<HTMLElement>("ion-nav > .ion-page:not(.ion-page-hidden)");
  return shown.item(shown.length - 1);
}

/** Focus back to `opener`, or, when it can no longer take it, into the screen on top. */
export function returnFocus(opener: HTMLElement | null): void {
  if (opener && moveFocus(opener)) return;
  const screen = topScreen();
  if (screen) focusScreen(screen);
}

/**
 * A drawer takes focus from what opened it and gives it back to nobody when it closes:
 * this gives it back. Returns the remover of its listeners.
 */
export function returnFocusAfterDrawers(): () => void {
  let lastOutside: HTMLElement | null = null;
  const openers = new WeakMap<EventTarget, HTMLElement | null>();
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof Element && !event.target.closest("ion-menu")) lastOutside = focusedElement();
  };
  const onWillOpen = (event: Event) => {
    if (event.target) openers.set(event.target, lastOutside);
  };
  const onDidClose = (event: Event) => {
    const drawer = event.target;
    if (!(drawer instanceof HTMLElement)) return;
    const active = document.activeElement;
    if (active === null || active === document.body || drawer.contains(active)) returnFocus(openers.get(drawer) ?? null);
  };
  document.addEventListener("focusin", onFocusIn);
  document.addEventListener("ionWillOpen", onWillOpen);
  document.addEventListener("ionDidClose", onDidClose);
  return () => {
    document.removeEventListener("focusin", onFocusIn);
    document.removeEventListener("ionWillOpen", onWillOpen);
    document.removeEventListener("ionDidClose", onDidClose);
  };
}
