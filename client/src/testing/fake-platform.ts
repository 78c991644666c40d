import { type EndpointName, endpoints } from 'contract';
import { useStore } from '../core/localStroe';
import { type ResultOf, readReply } from '../core/request';
import type {
  ActionSheetOptions,
  CameraPermission,
  CascadeNode,
  CascadeOptions,
  CityResult,
  ConfirmOptions,
  ConnectionType,
  DownloadEvent,
  HttpResult,
  KeyValueStore,
  LivePreview,
  Media,
  OAuth,
  OAuthService,
  OAuthUser,
  PaymentChannel,
  PaymentOutcome,
  Payments,
  PickResult,
  Picture,
  Platform,
  PositionResult,
  PostOptions,
  UploadParts,
  YearMonth,
} from '../platform/types';

export interface SentRequest {
  url: string;
  fields: Record<string, string>;
  options: PostOptions;
  /** Uploads only: the multipart body as sent. */
  upload?: UploadParts;
}

type PositionAnswer = CityResult | (() => Promise<CityResult>);
type FixAnswer = PositionResult | (() => Promise<PositionResult>);

type Answer = HttpResult | ((request: SentRequest) => HttpResult | Promise<HttpResult>);

/** What the fake's pictures encode to: bytes for a width and a height. */
export type EncodedSize = (width: number, height: number, type: string) => number;

const FAKE_PICTURE = /^fake:(\d+)x(\d+);/;

/** A file that the fake platform draws as a picture of that size (any other file is not a picture). */
export function pictureFile(width: number, height: number, type = 'image/jpeg', bytes = 64): Blob {
  const head = `fake:${width}x${height};`;
  return new Blob([head, new Uint8Array(Math.max(0, bytes - head.length))], { type });
}

async function fakeDataUrl(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${file.type};base64,${btoa(binary)}`;
}

/** Undefined for a file that is not one of the fake's pictures. */
export async function fakePictureSize(file: Blob): Promise<{ width: number; height: number } | undefined> {
  const match = FAKE_PICTURE.exec(await file.slice(0, 32).text());
  return match ? { width: Number(match[1]), height: Number(match[2]) } : undefined;
}

/** A JSON reply as the fake's HTTP answers it. */
export const reply = (body: unknown, status = 200): HttpResult => ({
  ok: true,
  status,
  body: JSON.stringify(body),
});

/** The result a screen gets when the endpoint answers with this body. */
export const resultOf = <N extends EndpointName>(name: N, body: unknown): ResultOf<N> =>
  readReply(endpoints[name], reply(body));

/**
 * A platform for unit tests: it records what the screens did (toasts, dialogs, requests, store writes)
 * and lets the test answer requests, confirm dialogs and set the network state.
 */
export function createFakePlatform() {
  const values = new Map<string, string>();
  const answers = new Map<EndpointName, Answer>();
  const confirmAnswers: number[] = [];
  const sheetAnswers: number[] = [];
  const photos: Array<Picture | undefined> = [];
  const picks: PickResult[] = [];
  /** Sources whose compression fails. */
  const uncompressible = new Set<string>();
  const record = {
    toasts: [] as Array<{ text: string; length: string }>,
    alerts: [] as Array<{ message: string; title?: string }>,
    confirms: [] as ConfirmOptions[],
    /** The owners' signals the dialogs and toasts were given, oldest first. */
    signals: { dialogs: [] as AbortSignal[], toasts: [] as AbortSignal[] },
    actionSheets: [] as ActionSheetOptions[],
    /** The sources the compressions read, in order. */
    compressed: [] as string[],
    requests: [] as SentRequest[],
    waiting: [] as Array<string | undefined | 'closed'>,
    opened: [] as string[],
    quit: 0,
    /** Back presses that reached the platform's overlays. */
    overlayBacks: 0,
    installed: [] as string[],
    statusBarStyle: undefined as 'light' | 'dark' | undefined,
    positionFixes: 0,
    /** The time-outs the position fixes were asked with, oldest first. */
    fixTimeouts: [] as number[],
    oauthAuthorizations: 0,
    pickers: [] as Array<{ tree: readonly CascadeNode[]; options?: CascadeOptions }>,
    monthPickers: [] as Array<{ min: YearMonth; max: YearMonth; value: YearMonth }>,
    payments: [] as Array<{ channel: string; statement: unknown }>,
    media: {
      chooserOpened: [] as Array<{ capture?: 'user' | 'environment' }>,
      frontPhotos: 0,
      permissionRequests: 0,
      settingsOpened: 0,
      previews: [] as Array<{ width: number; height: number }>,
      previewsStopped: 0,
      frames: [] as Array<{ width: number; height: number }>,
      /** Every picture encoded, oldest first. */
      encoded: [] as Array<{ width: number; height: number; type: string; quality?: number; bytes: number }>,
    },
  };
  const monthAnswers: Array<YearMonth | undefined> = [];
  let paymentChannels: Awaited<ReturnType<Payments['channels']>> = {
    ok: true,
    channels: [
      { id: 'alipay', description: '支付宝' },
      { id: 'wxpay', description: '微信' },
    ],
  };
  const paymentOutcomes: PaymentOutcome[] = [];
  const fileAnswers: Array<Blob | undefined | (() => Promise<Blob | undefined>)> = [];
  const photoAnswers: Array<Blob | undefined> = [];
  let permission: CameraPermission | (() => Promise<CameraPermission>) = 'granted';
  let preview: 'unsupported' | 'failed' | 'running' = 'running';
  let frameText = `data:image/png;base64,${'iVBORw0KGgo'.padEnd(400, 'A')}`;
  let encodedSize: EncodedSize = (width, height) => Math.ceil((width * height) / 4);
  let position: PositionAnswer = { ok: false, code: 2, message: 'no position in the fake' };
  let fix: FixAnswer = { ok: false, code: 2, message: 'no position in the fake' };
  const pickerAnswers: Array<number[] | undefined> = [];
  const downloads: Array<{ url: string; emit: (event: DownloadEvent) => void; started: boolean }> = [];
  let connection: ConnectionType = 'wifi';
  let immersed = false;
  let statusBarHeight = 0;
  let ios = false;
  let backHandler: (() => void) | undefined;
  let overlaysOpen = 0;
  type Authorization = Awaited<ReturnType<OAuthService['authorize']>>;
  let oauthServices: Awaited<ReturnType<OAuth['services']>> = { ok: true, services: [] };

  async function respond(request: SentRequest): Promise<HttpResult> {
    record.requests.push(request);
    const name = [...answers.keys()].find((key) => request.url.endsWith(endpoints[key].path));
    const answer = name === undefined ? undefined : answers.get(name);
    if (answer === undefined) return { ok: false, failure: 'network' };
    return typeof answer === 'function' ? answer(request) : answer;
  }

  /** Until it resolves, the store's writes are not kept yet. */
  let keeping = Promise.resolve();
  const store: KeyValueStore = {
    get: (key) => values.get(key),
    set: (key, value) => void values.set(key, value),
    written: () => keeping,
  };
  // The session store the screens and requests read is this platform's, as the app's start binds it.
  useStore(store);

  const platform: Platform = {
    dialogs: {
      toast: (text, length = 'short', signal) => {
        record.toasts.push({ text, length });
        if (signal) record.signals.toasts.push(signal);
      },
      alert: async (message, title, signal) => {
        record.alerts.push({ message, title });
        if (signal) record.signals.dialogs.push(signal);
      },
      confirm: async (options, signal) => {
        record.confirms.push(options);
        if (signal) record.signals.dialogs.push(signal);
        return confirmAnswers.shift() ?? -1;
      },
      actionSheet: async (options) => {
        record.actionSheets.push(options);
        return sheetAnswers.shift() ?? -1;
      },
      showWaiting: (title) => void record.waiting.push(title),
      closeWaiting: () => void record.waiting.push('closed'),
    },
    overlays: {
      back: () => {
        record.overlayBacks += 1;
        if (overlaysOpen === 0) return false;
        overlaysOpen -= 1;
        return true;
      },
    },
    network: { connectionType: async () => connection },
    statusBar: {
      setStyle: (style) => {
        record.statusBarStyle = style;
      },
      immersed: () => immersed,
      height: () => statusBarHeight,
    },
    http: {
      postForm: (url, fields, options) => respond({ url, fields, options }),
      upload: (url, parts) =>
        respond({ url, fields: Object.fromEntries(parts.fields), options: { timeoutMs: 0 }, upload: parts }),
    },
    camera: {
      takePhoto: async () => photos.shift(),
      pickImages: async () => picks.shift() ?? { kind: 'cancelled' },
    },
    images: {
      compress: async (src, quality) => {
        record.compressed.push(src);
        return uncompressible.has(src) ? undefined : new Blob([`${src}@${quality}`], { type: 'image/jpeg' });
      },
    },
    store,
    app: {
      versionName: 'v1.3.0',
      versionCode: 4,
      quit: () => {
        record.quit += 1;
      },
      openUrl: (url) => void record.opened.push(url),
      isIOS: () => ios,
      onBack: (handler) => {
        backHandler = handler;
      },
    },
    downloader: {
      create(url, onEvent) {
        const download = { url, emit: onEvent, started: false };
        downloads.push(download);
        return {
          start: () => {
            download.started = true;
          },
        };
      },
      cancelAll: () => void downloads.splice(0),
    },
    installer: { install: (file) => void record.installed.push(file.name) },
    geolocation: {
      currentCity: async () => {
        record.positionFixes += 1;
        return typeof position === 'function' ? position() : position;
      },
      currentPosition: async ({ timeoutMs }) => {
        record.fixTimeouts.push(timeoutMs);
        return typeof fix === 'function' ? fix() : fix;
      },
    },
    pickers: {
      cascade: async (tree, options) => {
        record.pickers.push({ tree, options });
        return pickerAnswers.shift();
      },
      month: async (options) => {
        record.monthPickers.push(options);
        return monthAnswers.shift();
      },
    },
    payments: {
      channels: async () => paymentChannels,
      pay: async (channel: PaymentChannel, statement: unknown) => {
        record.payments.push({ channel: channel.id, statement });
        return paymentOutcomes.shift() ?? { ok: false, code: -2, message: '用户取消' };
      },
    },
    oauth: { services: async () => oauthServices },
    device: { info: async () => ({ model: 'Pixel 7', system: 'Android 14' }) },
    media: {
      chooseFile: async (options = {}) => {
        record.media.chooserOpened.push(options);
        const answer = fileAnswers.shift();
        return typeof answer === 'function' ? answer() : answer;
      },
      takeFrontPhoto: async () => {
        record.media.frontPhotos += 1;
        return photoAnswers.shift();
      },
      readDataUrl: async (file) => ((await fakePictureSize(file)) ? fakeDataUrl(file) : undefined),
      loadPicture: async (file) => {
        const size = await fakePictureSize(file);
        if (!size) return undefined;
        return {
          ...size,
          encode: async (width, height, type, quality) => {
            const bytes = encodedSize(width, height, type);
            record.media.encoded.push({ width, height, type, quality, bytes });
            return pictureFile(width, height, type, bytes);
          },
          close: () => {},
        };
      },
      requestCameraPermission: async () => {
        record.media.permissionRequests += 1;
        return typeof permission === 'function' ? permission() : permission;
      },
      openAppSettings: () => {
        record.media.settingsOpened += 1;
      },
      startPreview: async (_host, size) => {
        record.media.previews.push(size);
        if (preview !== 'running') return preview;
        const live: LivePreview = {
          frame: async (width, height) => {
            record.media.frames.push({ width, height });
            return frameText;
          },
          stop: () => {
            record.media.previewsStopped += 1;
          },
        };
        return live;
      },
    } satisfies Media,
  };

  return {
    platform,
    record,
    values,
    downloads,
    /** Answers every request to the endpoint. */
    answer(name: EndpointName, result: Answer) {
      answers.set(name, result);
    },
    /** The button index the next action sheets resolve with (-1 for cancelled). */
    sheetWith(...indexes: number[]) {
      sheetAnswers.push(...indexes);
    },
    /** The button index the next confirm dialogs resolve with (-1 for dismissed). */
    confirmWith(...indexes: number[]) {
      confirmAnswers.push(...indexes);
    },
    /** What the next camera photos give (undefined: cancelled or failed). */
    photoWith(...pictures: Array<Picture | undefined>) {
      photos.push(...pictures);
    },
    /** What the next gallery picks give. */
    pickWith(...results: PickResult[]) {
      picks.push(...results);
    },
    /** Compressing the picture at this address fails. */
    failCompression(src: string) {
      uncompressible.add(src);
    },
    setConnection(type: ConnectionType) {
      connection = type;
    },
    setStatusBar(isImmersed: boolean, height: number) {
      immersed = isImmersed;
      statusBarHeight = height;
    },
    /** What the next position fixes give: a result, or a function for one the test settles itself. */
    setPosition(answer: PositionAnswer) {
      position = answer;
    },
    /** What the next `currentPosition` calls give: a fix or an error, or a function the test settles itself. */
    setFix(answer: FixAnswer) {
      fix = answer;
    },
    /** The months the next month pickers resolve with (undefined for cancelled). */
    answerMonth(...months: Array<YearMonth | undefined>) {
      monthAnswers.push(...months);
    },
    /** The payment channels the platform lists, or the message of a list that cannot be read. */
    setPaymentChannels(channels: PaymentChannel[] | string) {
      paymentChannels =
        typeof channels === 'string' ? { ok: false, message: channels } : { ok: true, channels };
    },
    /** How the next payments end; cancelled once they run out. */
    payWith(...outcomes: PaymentOutcome[]) {
      paymentOutcomes.push(...outcomes);
    },
    /** The index paths the next pickers resolve with (undefined for cancelled; cancelled once they run out). */
    answerPicker(...paths: Array<number[] | undefined>) {
      pickerAnswers.push(...paths);
    },
    /**
     * The WeChat service the fake offers: it authorises with `authorization` and then gives `user`
     * (undefined: reading the user fails). Null: no WeChat service; a text: the list cannot be read.
     */
    setWeChat(service: { authorization: Authorization; user?: OAuthUser } | null | string) {
      if (typeof service === 'string') oauthServices = { ok: false, message: service };
      else if (service === null) oauthServices = { ok: true, services: [] };
      else {
        let authorised = false;
        const wechat: OAuthService = {
          id: 'weixin',
          description: '微信',
          authorize: async () => {
            record.oauthAuthorizations += 1;
            authorised = service.authorization.ok;
            return service.authorization;
          },
          userInfo: async () =>
            authorised && service.user ? { ok: true, user: service.user } : { ok: false },
        };
        oauthServices = { ok: true, services: [wechat] };
      }
    },
    /** What the next file choices give: a file, undefined (cancelled) or a function for a choice the test settles. */
    chooseWith(...files: Array<Blob | undefined | (() => Promise<Blob | undefined>)>) {
      fileAnswers.push(...files);
    },
    /** What the next front-camera photos give. */
    photographWith(...photos: Array<Blob | undefined>) {
      photoAnswers.push(...photos);
    },
    setCameraPermission(answer: CameraPermission | (() => Promise<CameraPermission>)) {
      permission = answer;
    },
    setPreview(state: 'unsupported' | 'failed' | 'running') {
      preview = state;
    },
    /** The data URL the live preview's frames give. */
    setFrame(text: string) {
      frameText = text;
    },
    setEncodedSize(size: EncodedSize) {
      encodedSize = size;
    },
    setIOS(value: boolean) {
      ios = value;
    },
    /** The store's writes are kept only once the returned function runs, as a slow secure store does. */
    holdStoreWrites() {
      let keep = () => {};
      keeping = new Promise<void>((resolve) => (keep = resolve));
      return keep;
    },
    /** A platform overlay (a dialog, sheet or picker) is shown: the next back press closes it. */
    showOverlay() {
      overlaysOpen += 1;
    },
    pressBack() {
      backHandler?.();
    },
    /** The requests sent to the endpoint, oldest first. */
    sent(name: EndpointName): SentRequest[] {
      return record.requests.filter((r) => r.url.endsWith(endpoints[name].path));
    },
    /** The fields of the last request sent to the endpoint. */
    lastFields(name: EndpointName): Record<string, string> | undefined {
      return record.requests.filter((r) => r.url.endsWith(endpoints[name].path)).at(-1)?.fields;
    },
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
