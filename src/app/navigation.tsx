import { createContext, useContext, useEffect, useRef, useState, type ReactElement, type ReactNode, type ReactPortal } from "react";
import { createPortal } from "react-dom";
import type { FrameworkDelegate } from "@ionic/core/components";
import { ActionQueue, useSystemBackAction, type PoppableStack } from "./back_action";
import { focusIsLost, focusScreen, focusedElement, returnFocus, returnFocusAfterDrawers } from "./focus";
import { pageReady } from "./lazy_screen";
import { IonNav } from "./toolkit_start";

export type PageBuilder = () => ReactElement;

/** A navigation stack: push a page on top, pop the top page. */
export interface Navigator {
  push(pageBuilder: PageBuilder): Promise<void>;
  /** Pops the top page; nothing when the page this was found from has already left, or only the root is left. */
  pop(): Promise<void>;
  canPop(): Promise<boolean>;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("a screen was rendered outside the app's navigation stack");
  return navigator;
}

export function NavigatorScope({ navigator, children }: { navigator: Navigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/** A page of the stack: the element the stack shows, what React renders into it, and what opened it. */
interface StackPage {
  readonly host: HTMLDivElement;
  portal?: ReactPortal;
  /** The control that had focus when the page was pushed; it has focus again when the page is popped. */
  readonly opener: HTMLElement | null;
  /** From the stack's attach of the page until its removal. */
  onStack: boolean;
}

type SetPortals = (change: (portals: readonly ReactPortal[]) => readonly ReactPortal[]) => void;

function newPage(opener: HTMLElement | null): StackPage {
  return { host: document.createElement("div"), opener, onStack: false };
}

/**
 * The app's one stack over the toolkit's. Each page sees a navigator of its own, so that a
 * pop asked by a page that has already left (a second tap on its back arrow) does nothing.
 * Pops and the system back action run one after another from one queue, each on the stack
 * the one before left.
 */
class AppStack implements PoppableStack {
  readonly queue = new ActionQueue();
  readonly pages: StackPage[] = [];
  private nextKey = 1;

  constructor(
    private readonly nav: () => HTMLIonNavElement | null,
    private readonly setPortals: SetPortals,
  ) {}

  /** Renders `content` into `page`, with the page's own navigator around it, as the new top page. */
  render(page: StackPage, content: ReactElement): ReactPortal {
    const scoped = <NavigatorScope navigator={this.navigatorOf(page)}>{content}</NavigatorScope>;
    const portal = createPortal(scoped, page.host, `page-${this.nextKey++}`);
    page.portal = portal;
    page.onStack = true;
    this.pages.push(page);
    return portal;
  }

  /** A pushed page as the stack attaches it. */
  attached(page: StackPage, content: ReactElement): void {
    const portal = this.render(page, content);
    this.setPortals((portals) => [...portals, portal]);
  }

  async push(pageBuilder: PageBuilder): Promise<void> {
    const page = newPage(focusedElement());
    // Focus goes in as the page starts to come in: moved at the end, it would land in the
    // middle of whatever the pointer has begun meanwhile (a drag turns into a text selection).
    page.host.addEventListener("ionViewWillEnter", () => focusScreen(page.host), { once: true });
    // The page travels as the view's props, for the delegate to render into.
    await this.nav()?.push(pageBuilder, page);
    // An overlay that was up meanwhile (a sample ad) may have handed focus back to the page below.
    if (page.onStack && focusIsLost()) focusScreen(page.host);
  }

  /** Pops the top page unless only the root is left; focus goes back to what opened it. */
  async popTop(): Promise<boolean> {
    const nav = this.nav();
    if (!nav || !(await nav.canGoBack())) return false;
    const leaving = this.pages.at(-1);
    const below = this.pages.at(-2);
    // Focus goes back as the page below starts to show, as it goes into a pushed page: moved
    // at the end, it would land in the middle of whatever the pointer has begun meanwhile.
    const giveBack = () => returnFocus(leaving?.opener ?? null);
    below?.host.addEventListener("ionViewWillEnter", giveBack, { once: true });
    try {
      await nav.pop();
    } finally {
      below?.host.removeEventListener("ionViewWillEnter", giveBack);
    }
    return true;
  }

  removed(host: HTMLElement): void {
    const at = this.pages.findIndex((page) => page.host === host);
    if (at < 0) return;
    const [page] = this.pages.splice(at, 1);
    page.onStack = false;
    const portal = page.portal;
    this.setPortals((portals) => portals.filter((shown) => shown !== portal));
  }

  private navigatorOf(page: StackPage): Navigator {
    return {
      push: (pageBuilder) => this.push(pageBuilder),
      pop: () =>
        this.queue.run(async () => {
          if (page.onStack) await this.popTop();
        }),
      canPop: async () => (await this.nav()?.canGoBack()) ?? false,
    };
  }
}

/**
 * How the stack puts pages on the screen. The stack attaches its root only once it has
 * loaded, and Ionic React would then render the root in a second pass, a task later,
 * which held up the first frame. Here the root page is rendered with the app, into an
 * element of its own, and the stack's first attach puts that element in place. Pushed
 * pages are rendered when the stack attaches them, as Ionic React does, once their code is in.
 */
function stackDelegate(root: StackPage, stack: AppStack): FrameworkDelegate {
  let rootToAttach: StackPage | undefined = root;
  return {
    async attachViewToDom(container: HTMLElement, component: PageBuilder, props?: unknown, cssClasses?: string[]) {
      let page = rootToAttach;
      rootToAttach = undefined;
      if (!page) {
        page = props as StackPage;
        const content = component();
        // The stack's transition waits for this, so a screen pushed before its code is in
        // slides in whole once it has come.
        await pageReady(content);
        stack.attached(page, content);
      }
      if (cssClasses) page.host.classList.add(...cssClasses);
      container.appendChild(page.host);
      return page.host;
    },
    removeViewFromDom(_container: HTMLElement, host: HTMLElement) {
      stack.removed(host);
      host.remove();
      return Promise.resolve();
    },
  };
}

/** The app's one navigation stack, with `root` as its first and lowest page. */
export function AppNavigation({ root }: { root: PageBuilder }) {
  const nav = useRef<HTMLIonNavElement>(null);
  const [portals, setPortals] = useState<readonly ReactPortal[]>([]);
  // The stack, its root and its delegate stay the same objects for the app's life: a new root
  // would make the stack start over.
  const [{ stack, rootPage, delegate, rootComponent }] = useState(() => {
    const stack = new AppStack(() => nav.current, setPortals);
    const rootPage = newPage(null);
    stack.render(rootPage, root());
    return { stack, rootPage, delegate: stackDelegate(rootPage, stack), rootComponent: root };
  });
  useSystemBackAction(stack);
  useEffect(returnFocusAfterDrawers, []);
  // IonNav hands a given delegate on to the stack in place of its own; its props type leaves it out.
  const delegateProp: object = { delegate };
  return (
    <>
      <IonNav ref={nav} {...delegateProp} root={rootComponent} animated={true} swipeGesture={false} />
      {rootPage.portal}
      {portals}
    </>
  );
}
