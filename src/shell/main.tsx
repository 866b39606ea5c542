import { useCallback, useEffect, useRef, useState, type ReactElement, type RefCallback, type RefObject } from "react";
import { IonButton, IonFab, IonIcon, IonPage } from "@ionic/react";
import { runApp } from "../app/app_root";
import { firstFrameDrawn, useAfterFirstFrame, useLoadedAfterFirstFrame } from "../app/first_frame";
import { AppBar, IconButton, appBlue, bottomSpacer, cssVars } from "../app/frame";
import { icons } from "../app/icons";
import { ScreenState, useScreenState, type BuildContext } from "../app/screen_state";
import { openLink } from "../platform/link_launcher";
import { feedbackAddress, privacyPolicyUrl, resultsSiteUrl, storePageUrl } from "../settings";
import logo from "../assets/images/qvlogo.png";
import { ShowingInterstitialAdHolder } from "./ad_placements";
import { computeDays } from "./days";
import { HomePage } from "./home_page";
import { ModalHost, ModalLayer, type ModalContext } from "./modal_host";
import { Prediction, Search, preloadPushedScreens } from "./pushed_screens";
import "./main.css";

/** The result dates of the day list, newest first; filled once by `main`, before the first frame. */
export let days: Date[] = [];

export function main(): void {
  // Rendering is only scheduled here, so `days` is filled before any screen reads it.
  runApp(() => <MyApp />);
  days = computeDays(new Date());
}

/** The root screen's state; it holds nothing. */
export class _MyAppState extends ScreenState {}

/** The root: the main screen as the first and lowest page of the app's stack. */
export function MyApp() {
  useScreenState((context) => new _MyAppState(context));
  return <MainWidget />;
}

/** A dialog's own build context: its "OK" closes that dialog, and only that one. */
export type DialogContext = ModalContext<void>;
export type DialogBuilder = (dialogContext: DialogContext) => ReactElement;
/** Shows a dialog over the main screen; settles once it has closed. */
export type DialogPresenter = (builder: DialogBuilder) => Promise<void>;

export class _MainState extends ShowingInterstitialAdHolder {
  constructor(
    context: BuildContext,
    private readonly showDialog: DialogPresenter,
  ) {
    super(context);
  }

  readonly openSearch = (): void => {
    void this.context.navigator.push(() => <Search />);
  };

  /** Asks for the ad and opens the prediction screen at once, without waiting for the ad. */
  readonly openPrediction = (): void => {
    this.showInterstitialAd();
    void this.context.navigator.push(() => <Prediction />);
  };

  readonly openStorePage = (): void => {
    void openLink(storePageUrl);
  };

  readonly openPrivacyPolicy = (): void => {
    void openLink(privacyPolicyUrl);
  };

  readonly openAlertBoxFeed = (): Promise<void> => this.showDialog(feedbackDialogBuilder);

  readonly openAlertBox = (): Promise<void> => this.showDialog(disclaimerDialogBuilder);
}

/** The results website as the disclaimer names it: scheme and host, nothing after. */
export function siteAddress(url: string): string {
  return new URL(url).origin;
}

export function feedbackText(): string {
  return `Send your valuable feedbacks to ${feedbackAddress}`;
}

export function disclaimerText(): string {
  return (
    "This application is Not a substitute of official Vorkesta lotteries or government of Vorkesta. " +
    `This apps data source is from ${siteAddress(resultsSiteUrl)}`
  );
}

export function closeDialog(dialogContext: DialogContext): void {
  dialogContext.close();
}

function informationDialog(dialogContext: DialogContext, title: string, text: string): ReactElement {
  return (
    <div className="info-dialog" role="dialog" aria-label={title}>
      <div className="info-dialog-title">{title}</div>
      <div className="info-dialog-gap" />
      <div className="info-dialog-divider" role="separator">
        <div />
      </div>
      <div className="info-dialog-text">{text}</div>
      <div className="info-dialog-ok">
        <IonButton fill="clear" expand="full" onClick={() => closeDialog(dialogContext)}>
          OK
        </IonButton>
      </div>
    </div>
  );
}

export function feedbackDialogBuilder(dialogContext: DialogContext): ReactElement {
  return informationDialog(dialogContext, "Feedback", feedbackText());
}

export function disclaimerDialogBuilder(dialogContext: DialogContext): ReactElement {
  return informationDialog(dialogContext, "Disclaimer", disclaimerText());
}

type LateComponents = typeof import("../app/late_components");

function DrawerTile(props: { parts: LateComponents; icon: string; text: string; onClick: () => void }) {
  const { IonItem, IonLabel } = props.parts;
  return (
    <IonItem button={true} detail={false} lines="none" className="drawer-tile" onClick={props.onClick}>
      <IonIcon slot="start" icon={props.icon} aria-hidden="true" />
      <IonLabel>{props.text}</IonLabel>
    </IonItem>
  );
}

// The drawer, its menu button and the dialogs' layer are not on the screen at start (the
// menu button shows only once its drawer is ready), so they are built right after the
// first frame instead of holding it up, the drawer's toolkit parts loaded only then.
const loadLateComponents = () => import("../app/late_components");

function Drawer(props: { state: _MainState; menu: RefCallback<HTMLIonMenuElement> }) {
  const parts = useLoadedAfterFirstFrame(loadLateComponents);
  if (!parts) return null;
  const { IonContent, IonMenu } = parts;
  const { state } = props;
  return (
    <IonMenu ref={props.menu} contentId="main-screen" className="main-drawer">
      <IonContent>
        <div className="drawer-header">
          <div className="drawer-logo">
            <div className="drawer-logo-image" style={{ backgroundImage: `url(${logo})` }} />
          </div>
          <div className="drawer-title">Vorkesta Lottery Results V:1.9</div>
        </div>
        <DrawerTile parts={parts} icon={icons.update} text="Update" onClick={state.openStorePage} />
        <DrawerTile parts={parts} icon={icons.star} text="Rate" onClick={state.openStorePage} />
        <DrawerTile parts={parts} icon={icons.feedback} text="Feedback" onClick={() => void state.openAlertBoxFeed()} />
        <DrawerTile parts={parts} icon={icons.questionAnswer} text="Disclaimer" onClick={() => void state.openAlertBox()} />
        <DrawerTile parts={parts} icon={icons.pages} text="Privacy Policy" onClick={state.openPrivacyPolicy} />
      </IonContent>
    </IonMenu>
  );
}

function DrawerButton() {
  const parts = useLoadedAfterFirstFrame(loadLateComponents);
  return parts ? <parts.IonMenuButton aria-label="Menu" style={cssVars({ "--color": "#fff" })} /> : null;
}

function DialogLayer(props: { host: ModalHost<void> }) {
  const built = useAfterFirstFrame();
  return built ? <ModalLayer host={props.host} className="info-dialog-modal" /> : null;
}

/**
 * The drawer's edge swipe works only while the main screen is shown. A pushed screen
 * covers it but leaves it in place, and a swipe there would open the drawer unseen,
 * so that the next back action closed that instead of the screen on top. The drawer
 * may come after a screen has been pushed: it starts as the main screen is then.
 * Returns the drawer's ref.
 */
function useSwipeOnlyWhenShown(page: RefObject<HTMLDivElement | null>): RefCallback<HTMLIonMenuElement> {
  const menu = useRef<HTMLIonMenuElement | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    const navPage = page.current?.parentElement;
    if (!navPage) return;
    const setSwipe = (on: boolean) => () => {
      shown.current = on;
      if (menu.current) menu.current.swipeGesture = on;
    };
    const covered = setSwipe(false);
    const uncovered = setSwipe(true);
    navPage.addEventListener("ionViewWillLeave", covered);
    navPage.addEventListener("ionViewDidEnter", uncovered);
    return () => {
      navPage.removeEventListener("ionViewWillLeave", covered);
      navPage.removeEventListener("ionViewDidEnter", uncovered);
    };
  }, [page]);
  return useCallback((element: HTMLIonMenuElement | null) => {
    menu.current = element;
    if (element) element.swipeGesture = shown.current;
  }, []);
}

/** The home screen: the day list, search, prediction and the drawer. */
export function MainWidget() {
  const [dialogs] = useState(() => new ModalHost<void>());
  const state = useScreenState(
    (context) => new _MainState(context, (builder) => dialogs.open(builder).then(() => undefined)),
  );
  const page = useRef<HTMLDivElement>(null);
  const menu = useSwipeOnlyWhenShown(page);
  useEffect(() => void firstFrameDrawn().then(preloadPushedScreens), []);
  return (
    <>
      <Drawer state={state} menu={menu} />
      <IonPage ref={page} id="main-screen" className="main-screen">
        <AppBar
          title="Vorkesta Lottery Results"
          start={<DrawerButton />}
          end={<IconButton icon={icons.search} label="Search" onClick={state.openSearch} />}
        />
        <div className="main-body">
          <HomePage days={days} />
          <IonFab vertical="bottom" horizontal="end" className="prediction-fab">
            <IonButton className="prediction-button" style={cssVars({ "--background": appBlue })} onClick={state.openPrediction}>
              <IonIcon slot="start" icon={icons.history} aria-hidden="true" />
              Prediction
            </IonButton>
          </IonFab>
        </div>
        {bottomSpacer()}
      </IonPage>
      <DialogLayer host={dialogs} />
    </>
  );
}
