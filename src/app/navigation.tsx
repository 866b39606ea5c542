import { createContext, useContext, useMemo, useRef, useState, type ReactElement, type ReactNode, type ReactPortal } from "react";
import { createPortal } from "react-dom";
import type { FrameworkDelegate } from "@ionic/core/components";
import { useSystemBackAction } from "./back_action";
import { pageReady } from "./lazy_screen";
import { IonNav } from "./toolkit_start";

export type PageBuilder = () => ReactElement;

/** A navigation stack: push a page on top, pop the top page. */
export interface Navigator {
  push(pageBuilder: PageBuilder): Promise<void>;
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

/** A page of the stack: the element the stack shows, and what React renders into it. */
interface StackPage {
  readonly host: HTMLDivElement;
  readonly portal: ReactPortal;
}

type SetPages = (change: (pages: readonly StackPage[]) => readonly StackPage[]) => void;

function stackPage(content: ReactElement, key: string): StackPage {
  const host = document.createElement("div");
  return { host, portal: createPortal(content, host, key) };
}

/**
 * How the stack puts pages on the screen. The stack attaches its root only once it has
 * loaded, and Ionic React would then render the root in a second pass, a task later,
 * which held up the first frame. Here the root page is rendered with the app, into an
 * element of its own, and the stack's first attach puts that element in place. Pushed
 * pages are rendered when the stack attaches them, as Ionic React does, once their code is in.
 */
function stackDelegate(root: StackPage, setPages: SetPages): FrameworkDelegate {
  let rootToAttach: StackPage | undefined = root;
  let nextKey = 1;
  return {
    async attachViewToDom(
      container: HTMLElement,
      component: (props: unknown) => ReactElement,
      props?: unknown,
      cssClasses?: string[],
    ) {
      let page = rootToAttach;
      rootToAttach = undefined;
      if (!page) {
        const content = component(props);
        // The stack's transition waits for this, so a screen pushed before its code is in
        // slides in whole once it has come.
        await pageReady(content);
        const pushed = stackPage(content, `page-${nextKey++}`);
        setPages((pages) => [...pages, pushed]);
        page = pushed;
      }
      if (cssClasses) page.host.classList.add(...cssClasses);
      container.appendChild(page.host);
      return page.host;
    },
    removeViewFromDom(_container: HTMLElement, host: HTMLElement) {
      setPages((pages) => pages.filter((page) => page.host !== host));
      host.remove();
      return Promise.resolve();
    },
  };
}

/** The app's one navigation stack, with `root` as its first and lowest page. */
export function AppNavigation({ root }: { root: PageBuilder }) {
  const nav = useRef<HTMLIonNavElement>(null);
  const [rootPage] = useState(() => stackPage(root(), "page-0"));
  const [pages, setPages] = useState<readonly StackPage[]>([rootPage]);
  // The stack's root and delegate stay the same objects for the app's life: a new root
  // would make the stack start over.
  const [rootComponent] = useState(() => root);
  const delegate = useMemo(() => stackDelegate(rootPage, setPages), [rootPage]);
  const navigator = useMemo<Navigator>(
    () => ({
      async push(pageBuilder) {
        await nav.current?.push(() => pageBuilder());
      },
      async pop() {
        await nav.current?.pop();
      },
      async canPop() {
        return (await nav.current?.canGoBack()) ?? false;
      },
    }),
    [],
  );
  useSystemBackAction(navigator);
  return (
    <NavigatorScope navigator={navigator}>
      <IonNav ref={nav} delegate={delegate} root={rootComponent} animated={true} swipeGesture={false} />
      {pages.map((page) => page.portal)}
    </NavigatorScope>
  );
}
