import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type RefCallback, type RefObject } from "react";
import historyIcon from "@material-design-icons/svg/filled/history.svg?raw";
import searchIcon from "@material-design-icons/svg/filled/search.svg?raw";
import { runApp } from "../app/app_root";
import type { CalendarDay } from "../app/calendar_day";
import { useLoadedAfterFirstFrame } from "../app/first_frame";
import { icons } from "../app/icons";
import { bottomSpacer, cssVars } from "../app/screen_frame";
import { ScreenState, useScreenState, type BuildContext } from "../app/screen_state";
import { openLink } from "../platform/link_launcher";
import { feedbackAddress, privacyPolicyUrl, resultsSiteUrl, storePageUrl } from "../settings";
import logo from "../assets/images/qvlogo.png";
import { ShowingInterstitialAdHolder } from "../app/ad_placements";
import { computeDays } from "./days";
import { HomePage } from "./home_page";
import { ModalHost, type ModalContext } from "./modal_host";
import { Prediction, Search, preloadPushedScreens } from "./pushed_screens";
import "./main.css";

/** The result dates of the day list, newest first; filled once by `main`, before the first frame. */
export let days: CalendarDay[] = [];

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
/** Builds a dialog from its own build context; its title also names the dialog for assistive technology. */
export interface DialogBuilder {
  (dialogContext: DialogContext): ReactElement;
  readonly title: string;
}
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
    <div className="info-dialog">
      <div className="info-dialog-title">{title}</div>
      <div className="info-dialog-gap" />
      <div className="info-dialog-divider" role="separator">
        <div />
      </div>
      <div className="info-dialog-text">{text}</div>
      <div className="info-dialog-ok">
        <DialogOkButton onClick={() => closeDialog(dialogContext)} />
      </div>
    </div>
  );
}

function informationDialogBuilder(title: string, text: () => string): DialogBuilder {
  return Object.assign((dialogContext: DialogContext) => informationDialog(dialogContext, title, text()), { title });
}

export const feedbackDialogBuilder = informationDialogBuilder("Feedback", feedbackText);

export const disclaimerDialogBuilder = informationDialogBuilder("Disclaimer", disclaimerText);

// The drawer, its menu button, the dialogs' layer and the press ripples of the main screen's
// own buttons are not on the screen at start (the menu button shows only once its drawer is
// ready), so they are built after the first frame, with the toolkit's parts they need, instead
// of holding it up. Each is built in a turn of its own, so that none holds up a slow phone long.
type LateParts = typeof import("./main_late");

let lateParts: LateParts | undefined;

const loadLateParts = (): Promise<LateParts> => import("./main_late").then((parts) => (lateParts = parts));

/** The late parts, from this component's own turn after the first frame on. */
function useLateParts(): LateParts | undefined {
  return useLoadedAfterFirstFrame(loadLateParts);
}

function LateRipple(props: { type?: "unbounded" }) {
  const parts = useLateParts();
  return parts ? <parts.IonRippleEffect type={props.type} /> : null;
}

function DrawerButton() {
  const parts = useLateParts();
  return parts ? <parts.IonMenuButton aria-label="Menu" style={cssVars({ "--color": "#fff" })} /> : null;
}

const dialogTitles = [feedbackDialogBuilder.title, disclaimerDialogBuilder.title];

function DialogLayer(props: { host: ModalHost<void> }) {
  const parts = useLateParts();
  return parts ? <parts.ModalLayer host={props.host} className="info-dialog-modal" labels={dialogTitles} /> : null;
}

/** A dialog is built only in the dialogs' layer, which is one of the late parts. */
function DialogOkButton(props: { onClick: () => void }) {
  if (!lateParts) throw new Error("a dialog was built before the dialogs' layer");
  const { IonButton } = lateParts;
  return (
    <IonButton fill="clear" expand="full" onClick={props.onClick}>
      OK
    </IonButton>
  );
}

function DrawerTile(props: { icon: string; text: string; onClick: () => void }) {
  const parts = useLateParts();
  if (!parts) return null;
  const { IonIcon, IonItem, IonLabel } = parts;
  return (
    <IonItem button={true} detail={false} lines="none" className="drawer-tile" onClick={props.onClick}>
      <IonIcon slot="start" icon={props.icon} aria-hidden="true" />
      <IonLabel>{props.text}</IonLabel>
    </IonItem>
  );
}

function Drawer(props: { state: _MainState; menu: RefCallback<HTMLIonMenuElement> }) {
  const { state } = props;
  const parts = useLateParts();
  if (!parts) return null;
  const { IonContent, IonMenu } = parts;
  return (
    <IonMenu ref={props.menu} contentId="main-screen" className="main-drawer">
      <IonContent>
        <div className="drawer-header">
          <div className="drawer-logo">
            <div className="drawer-logo-image" style={{ backgroundImage: `url(${logo})` }} />
          </div>
          <div className="drawer-title">Vorkesta Lottery Results V:1.9</div>
        </div>
        <DrawerTile icon={icons.update} text="Update" onClick={state.openStorePage} />
        <DrawerTile icon={icons.star} text="Rate" onClick={state.openStorePage} />
        <DrawerTile icon={icons.feedback} text="Feedback" onClick={() => void state.openAlertBoxFeed()} />
        <DrawerTile icon={icons.questionAnswer} text="Disclaimer" onClick={() => void state.openAlertBox()} />
        <DrawerTile icon={icons.pages} text="Privacy Policy" onClick={state.openPrivacyPolicy} />
      </IonContent>
    </IonMenu>
  );
}

/** An icon drawn in place, as the toolkit's icon element draws it once it has loaded. */
function InlineIcon(props: { svg: string }) {
  return <span className="inline-icon" aria-hidden="true" dangerouslySetInnerHTML={{ __html: props.svg }} />;
}

/**
 * The main screen's app bar, drawn with plain elements in the toolkit's look, so that the page can
 * paint the same bar before the app's script has run (index.html). The menu button's place is
 * kept from the start, so the title does not move when the button comes.
 */
function MainAppBar(props: { openSearch: () => void }) {
  return (
    <div className="main-app-bar" role="banner">
      <div className="main-app-bar-row">
        <div className="main-app-bar-start">
          <DrawerButton />
        </div>
        <div className="main-app-bar-title">
          <div>Vorkesta Lottery Results</div>
        </div>
        <div className="main-app-bar-end">
          <button
            type="button"
            className="main-app-bar-button ion-activatable ion-focusable"
            aria-label="Search"
            title="Search"
            onClick={props.openSearch}
          >
            <span className="button-content">
              <InlineIcon svg={searchIcon} />
            </span>
            <LateRipple type="unbounded" />
          </button>
        </div>
      </div>
    </div>
  );
}

/** The wide floating button, a plain element in the toolkit's look. */
function PredictionButton(props: { onClick: () => void }) {
  return (
    <div className="prediction-fab">
      <button type="button" className="prediction-button ion-activatable ion-focusable" onClick={props.onClick}>
        <span className="button-content">
          <InlineIcon svg={historyIcon} />
          Prediction
        </span>
        <LateRipple />
      </button>
    </div>
  );
}

/** The app bar that index.html paints before the script runs; it goes as the main screen comes in. */
function useStartAppBarRemoved(page: RefObject<HTMLDivElement | null>): void {
  useLayoutEffect(() => {
    const navPage = page.current?.parentElement;
    const startBar = document.getElementById("start-app-bar");
    if (!navPage || !startBar) return;
    // The stack shows the page in the frame of this event, so both bars are never seen together.
    const remove = () => startBar.remove();
    navPage.addEventListener("ionViewWillEnter", remove, { once: true });
    return () => navPage.removeEventListener("ionViewWillEnter", remove);
  }, [page]);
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
    (context) => new _MainState(context, (builder) => dialogs.open(builder, builder.title).then(() => undefined)),
  );
  const page = useRef<HTMLDivElement>(null);
  const menu = useSwipeOnlyWhenShown(page);
  useStartAppBarRemoved(page);
  useEffect(preloadPushedScreens, []);
  return (
    <>
      <Drawer state={state} menu={menu} />
      <div ref={page} id="main-screen" className="ion-page main-screen">
        <MainAppBar openSearch={state.openSearch} />
        <main className="main-body">
          <HomePage days={days} />
          <PredictionButton onClick={state.openPrediction} />
        </main>
        {bottomSpacer()}
      </div>
      <DialogLayer host={dialogs} />
    </>
  );
}
