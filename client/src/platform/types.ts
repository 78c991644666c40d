/** The phone's runtime as the screens see it. One implementation per platform, chosen once at start. */

export type ToastLength = 'short' | 'long';

export interface ConfirmOptions {
  title: string;
  message: string;
  /** Button texts, left to right. */
  buttons: [string, string];
  /** The back key leaves this dialog open (it answers the back key itself, as the quit confirm does). */
  holdsBack?: boolean;
}

export interface ActionSheetOptions {
  title: string;
  /** The sheet's name for assistive technology, where it shows no title. */
  label?: string;
  buttons: string[];
  /** The cancel button's text. */
  cancel: string;
}

/**
 * Dialogs take the signal of the screen that opens them: when it aborts, an open alert or confirm
 * closes without resolving and a toast still queued is dropped.
 */
export interface Dialogs {
  toast(text: string, length?: ToastLength, signal?: AbortSignal): void;
  /** Resolves when the alert is closed. */
  alert(message: string, title?: string, signal?: AbortSignal): Promise<void>;
  /** Resolves with the index of the tapped button, or -1 when the dialog was dismissed otherwise. */
  confirm(options: ConfirmOptions, signal?: AbortSignal): Promise<number>;
  /** Resolves with the index of the tapped button, or -1 for cancel and any other dismissal. */
  actionSheet(options: ActionSheetOptions, signal?: AbortSignal): Promise<number>;
  showWaiting(title?: string): void;
  closeWaiting(): void;
}

/** The platform's own overlays (dialogs, sheets, pickers) as the back key meets them. */
export interface Overlays {
  /**
   * The back key's effect on them: the topmost one closes as if cancelled. True when an overlay took
   * the key (closed, or one that holds the back key stayed open); false when none is open.
   */
  back(): boolean;
}

export type ConnectionType = 'none' | 'wifi' | 'cellular' | 'unknown';

export interface Network {
  connectionType(): Promise<ConnectionType>;
}

export interface StatusBar {
  setStyle(style: 'light' | 'dark'): void;
  /** Whether the app is drawn under the status bar. */
  immersed(): boolean;
  /** Height of the status bar in CSS pixels (0 when not immersed). */
  height(): number;
}

export type HttpFailure = 'network' | 'timeout';

export type HttpResult = { ok: true; status: number; body: string } | { ok: false; failure: HttpFailure };

export interface PostOptions {
  timeoutMs: number;
  /** The screen takes no input until the reply or the time-out (the screen stack holds it). */
  waited?: boolean;
  /** Sent as the `Idempotency-Key` header: a money request happens once, however often it arrives. */
  idempotencyKey?: string;
}

/** A multipart body: the text fields first, in order, then the files, in order. */
export interface UploadParts {
  fields: ReadonlyArray<readonly [name: string, value: string]>;
  files: ReadonlyArray<{ field: string; file: Blob; fileName: string }>;
}

export interface Http {
  postForm(url: string, fields: Record<string, string>, options: PostOptions): Promise<HttpResult>;
  /** One multipart POST; the uploader decides its time-out. Reports the HTTP status and body. */
  upload(url: string, parts: UploadParts): Promise<HttpResult>;
}

/** Text keys and text values; an absent key reads as undefined. */
export interface KeyValueStore {
  get(key: string): string | undefined;
  /** Reads see the value at once; `written` tells when it is kept for good. */
  set(key: string, value: string): void;
  /** Resolves once every value set so far is kept, whatever happens to the app next. */
  written(): Promise<void>;
}

export interface AppInfo {
  readonly versionName: string;
  readonly versionCode: number;
  quit(): void;
  openUrl(url: string): void;
  isIOS(): boolean;
  /** The system back key (the browser's Back button on the web). */
  onBack(handler: () => void): void;
}

export type DownloadEvent =
  | { kind: 'connected' }
  | { kind: 'progress'; downloaded: number; total: number }
  | { kind: 'finished'; status: number; file?: DownloadedFile };

export interface DownloadedFile {
  name: string;
  blob: Blob;
}

export interface DownloadTask {
  start(): void;
}

export interface Downloader {
  create(url: string, onEvent: (event: DownloadEvent) => void): DownloadTask;
  /** Cancels every unfinished download. */
  cancelAll(): void;
}

export interface Installer {
  install(file: DownloadedFile): void;
}

/** One position fix turned into the name of the nearest city. Codes: 1 denied, 2 unavailable, 3 timed out. */
export type CityResult = { ok: true; city: string } | { ok: false; code: number; message: string };

/**
 * One position fix, or the platform's error: 1 the user refused the request, 2 no position (a message
 * with "[geolocation:13]" means no permission, one with "[geolocation:14]" no network), 3 timed out,
 * 9 the phone's location service is off, 10 the app has no location permission, 0 anything else.
 */
export type PositionResult =
  { ok: true; latitude: number; longitude: number } | { ok: false; code: number; message: string };

export interface Geolocation {
  currentCity(): Promise<CityResult>;
  currentPosition(options: { timeoutMs: number }): Promise<PositionResult>;
}

/** A node of a cascading choice: its text and the nodes of the next column. */
export interface CascadeNode {
  text: string;
  children?: readonly CascadeNode[];
}

export interface CascadeOptions {
  /** Index per column to start from; a column starts at its first option otherwise. */
  selected?: readonly number[];
}

/** A calendar month; `month` runs from 1 to 12. */
export interface YearMonth {
  year: number;
  month: number;
}

export interface MonthOptions {
  /** The first and last months offered. */
  min: YearMonth;
  max: YearMonth;
  value: YearMonth;
}

/** Pickers load on first use: a picker whose code does not load rejects (the screen stack says so). */
export interface Pickers {
  /** A year-and-month picker in a bottom sheet; resolves with the chosen month, or undefined when cancelled. */
  month(options: MonthOptions): Promise<YearMonth | undefined>;
  /**
   * A three-column cascading picker: each column holds the children of the option chosen in the
   * column before it. Resolves with the chosen index per column (-1 for a column without options),
   * or undefined when cancelled.
   */
  cascade(tree: readonly CascadeNode[], options?: CascadeOptions): Promise<number[] | undefined>;
}

/** The authorised user's details, as WeChat gives them to the app. */
export interface OAuthUser {
  openid: string;
  headimgurl: string;
}

/**
 * One OAuth sign-in service of the phone (WeChat is the one described "微信"). `authorize` asks the
 * user and yields the provider's one-time code, which the backend exchanges to learn who agreed.
 */
export interface OAuthService {
  readonly id: string;
  readonly description: string;
  authorize(): Promise<{ ok: true; code: string } | { ok: false; code: number; message: string }>;
  /** The details of the user who authorised last; fails before an authorisation. */
  userInfo(): Promise<{ ok: true; user: OAuthUser } | { ok: false }>;
}

export interface OAuth {
  services(): Promise<{ ok: true; services: OAuthService[] } | { ok: false; message: string }>;
}

/** A picture the user took or chose: the local address it is shown and read from. */
export interface Picture {
  src: string;
}

export type PickResult =
  { kind: 'picked'; pictures: Picture[] } | { kind: 'too-many' } | { kind: 'cancelled' };

export interface Camera {
  /** One photo from the camera; undefined when the user cancels or the camera fails. */
  takePhoto(): Promise<Picture | undefined>;
  /** The app's own image picker: images only, several at once, `too-many` when more than `limit` are chosen. */
  pickImages(limit: number): Promise<PickResult>;
}

export interface Images {
  /** A JPEG copy at `quality` (0 to 100) with the same width and height; undefined when it cannot be made. */
  compress(src: string, quality: number): Promise<Blob | undefined>;
}

/** One payment channel of the phone: Alipay, or WeChat Pay with the id "wxpay". */
export interface PaymentChannel {
  readonly id: string;
  readonly description: string;
}

export type PaymentOutcome = { ok: true } | { ok: false; code: number; message: string };

/**
 * The phone's payment channels. A payment hands the backend's order statement, unread, to the
 * channel's cashier and answers how it ended; the money itself is credited by the provider's
 * notification to the backend, never by this answer.
 */
export interface Payments {
  channels(): Promise<{ ok: true; channels: PaymentChannel[] } | { ok: false; message: string }>;
  pay(channel: PaymentChannel, statement: unknown): Promise<PaymentOutcome>;
}

/** A picture decoded for drawing. */
export interface LoadedPicture {
  readonly width: number;
  readonly height: number;
  /**
   * Draws the picture over a canvas of width × height and encodes it; the encoder's default
   * quality unless one (0 to 1) is given. Undefined when the encoder fails.
   */
  encode(
    width: number,
    height: number,
    type: 'image/jpeg' | 'image/png',
    quality?: number,
  ): Promise<Blob | undefined>;
  /** Frees the decoded pixels. */
  close(): void;
}

/** A live camera preview shown inside the element it was started in. */
export interface LivePreview {
  /** The current frame drawn over the whole of a width × height canvas, as a PNG data URL. */
  frame(width: number, height: number): Promise<string>;
  stop(): void;
}

export type CameraPermission = 'granted' | 'denied' | 'denied-for-good';

/** Pictures and the camera as the identity screens use them. */
export interface Media {
  /**
   * The file chooser for one picture; `capture` asks for the camera, facing the user or away. Every call
   * starts without a previous choice, so the same file chosen again still counts. Undefined when cancelled.
   */
  chooseFile(options?: { capture?: 'user' | 'environment' }): Promise<Blob | undefined>;
  /** One photo from the front camera; undefined when cancelled or failed. */
  takeFrontPhoto(): Promise<Blob | undefined>;
  /** The file as an RFC 2397 data URL; undefined when it cannot be read. */
  readDataUrl(file: Blob): Promise<string | undefined>;
  /** Undefined when the file is no picture the platform can draw. */
  loadPicture(file: Blob): Promise<LoadedPicture | undefined>;
  /** Asks for the camera where the system does (Android); granted elsewhere. */
  requestCameraPermission(): Promise<CameraPermission>;
  /** The app's page in the system settings. */
  openAppSettings(): void;
  /** 'unsupported' when the device offers no camera preview at all, 'failed' when it did not start. */
  startPreview(
    host: HTMLElement,
    size: { width: number; height: number },
  ): Promise<LivePreview | 'unsupported' | 'failed'>;
}

/** What the app can tell about the phone it runs on. */
export interface DeviceInfo {
  /** The phone's model, e.g. "Pixel 7"; "unknown" where the system does not say. */
  model: string;
  /** The operating system and its version, e.g. "Android 14". */
  system: string;
}

export interface Device {
  info(): Promise<DeviceInfo>;
}

/**
 * What the platform shows on the page itself. The UI floor builds them and the start hands them in,
 * the same on the web and in the shells.
 */
export interface Widgets {
  dialogs: Dialogs;
  overlays: Overlays;
  pickers: Pickers;
}

/** The build's own version; a shell reports the installed app's instead where it can tell. */
export interface BuildVersion {
  versionName: string;
  versionCode: number;
}

/** What the start hands the platform it chooses. */
export interface PlatformParts {
  version: BuildVersion;
  widgets: Widgets;
}

export interface Platform {
  dialogs: Dialogs;
  overlays: Overlays;
  network: Network;
  statusBar: StatusBar;
  http: Http;
  store: KeyValueStore;
  app: AppInfo;
  downloader: Downloader;
  installer: Installer;
  geolocation: Geolocation;
  pickers: Pickers;
  oauth: OAuth;
  camera: Camera;
  images: Images;
  payments: Payments;
  media: Media;
  device: Device;
}
