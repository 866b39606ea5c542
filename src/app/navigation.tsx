import { createContext, useContext, useMemo, useRef, type ReactElement, type ReactNode } from "react";
import { IonNav } from "@ionic/react";
import { useSystemBackAction } from "./back_action";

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

/** The app's one navigation stack, with `root` as its first and lowest page. */
export function AppNavigation({ root }: { root: PageBuilder }) {
  const nav = useRef<HTMLIonNavElement>(null);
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
      <IonNav ref={nav} root={() => root()} animated={true} swipeGesture={false} />
    </NavigatorScope>
  );
}
