/**
 * The services the screens use, one interface each. Browser adapters live in
 * `src/platform/web`, recording fakes in `tests/support`; `src/app/boot.ts` joins them.
 */

/** A JSON-compatible value as the key–value store keeps it. */
export type Stored = string | number | boolean | null | readonly Stored[] | { readonly [key: string]: Stored };

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Readonly<Record<string, string>>;
  /** Already encoded body (form or JSON text), absent for GET. */
  body?: string;
  timeoutMs: number;
  /**
   * Told the answer's text received so far, each time more of it has come (where the transport
   * can tell), so a long answer can be drawn in part; the resolved answer is still the whole.
   */
  received?(textSoFar: string): void;
}

/** What came back: any HTTP status, the body as text. */
export interface HttpAnswer {
  status: number;
  text: string;
}

/** A picture or other file picked on the phone, or downloaded. */
export interface LocalFile {
  /** The phone's path (web: an object URL or a cache key). */
  path: string;
  name: string;
  size: number;
  type: string;
}

export interface UploadRequest {
  url: string;
  file: LocalFile;
  /** Name of the multipart part holding the file. */
  field: string;
  headers: Readonly<Record<string, string>>;
  timeoutMs: number;
}

export interface DownloadAnswer {
  status: number;
  /** The downloaded file, temporary until saved. */
  file: LocalFile;
}

/**
 * Fails (rejects) only when no answer arrives: no connection, time-out.
 * Every answer, whatever its status, resolves.
 */
export interface HttpPort {
  request(request: HttpRequest): Promise<HttpAnswer>;
  upload(request: UploadRequest): Promise<HttpAnswer>;
  download(url: string, timeoutMs: number): Promise<DownloadAnswer>;
}

export interface StoragePort {
  /** The stored value, or undefined when absent. */
  get(key: string): Stored | undefined;
  set(key: string, value: Stored): void;
  remove(key: string): void;
}

export interface ModalOptions {
  title: string;
  content: string;
  /** Shows "取消" beside "确定". Default true. */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /**
   * Runs within the confirming tap, before the dialog starts closing: a change asked about goes
   * out at once rather than after the close's work. The promise still resolves true after it.
   */
  onConfirm?: () => void;
}

export interface ToastOptions {
  icon?: 'none' | 'success' | 'fail';
  durationMs?: number;
}

/** One loading indicator; hide() is safe to call more than once. */
export interface LoadingHandle {
  hide(): void;
}

export interface UiPort {
  toast(text: string, options?: ToastOptions): void;
  showLoading(text: string): LoadingHandle;
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>;
  /** Resolves the index chosen, or undefined when dismissed. */
  actionSheet(items: readonly string[]): Promise<number | undefined>;
}

export type PlatformName = 'android' | 'ios' | (string & {});

export interface AppPort {
  /** The installed application's version text. */
  version(): string;
  platform(): PlatformName;
  model(): string;
  /** Locks the screen to portrait, upright. May fail; callers ignore that. */
  lockPortrait(): Promise<void>;
  /** The push client id, or '' when the phone has none. */
  pushClientId(): Promise<string>;
  /** Keeps a downloaded file; resolves its permanent path. */
  saveFile(file: LocalFile): Promise<string>;
  readFile(path: string): Promise<Uint8Array>;
  deleteFile(path: string): Promise<void>;
  /** Installs a package file (already checked by the caller). */
  install(path: string, options: { force: boolean }): Promise<void>;
  restart(): void;
  openUrl(url: string): void;
  /** Registers for foreground events; returns the unregister function. */
  onForeground(listener: () => void): () => void;
}

export type Cancel = () => void;

/** Timers, so that tests can run time forward and see what is left running. */
export interface ClockPort {
  now(): number;
  after(ms: number, run: () => void): Cancel;
  every(ms: number, run: () => void): Cancel;
}

export type PictureSource = 'album' | 'camera';
export type PictureSize = 'original' | 'compressed';

export interface PickPicturesOptions {
  /** At most this many pictures. */
  count: number;
  sources: readonly PictureSource[];
  /** The sizes the merchant may choose between; absent: whatever the phone offers. */
  sizes?: readonly PictureSize[];
}

export interface ImagePickerPort {
  /** The picked pictures (never more than `count`); [] when the merchant cancels. */
  pick(options: PickPicturesOptions): Promise<LocalFile[]>;
  /** Lets go of a picked picture once it is uploaded (or given up): a long shift keeps none. */
  release(file: LocalFile): void;
}

export interface ImagePreviewPort {
  /** Full-screen preview of the pictures, starting at `index`. */
  show(urls: readonly string[], index: number): void;
}

/** What a text-to-speech engine reports to its callbacks; `success` 0 means done. */
export interface SpeechResult {
  success: number;
  message?: string;
}

/**
 * Whether the phone lets the application speak. A browser speaks only once the merchant has
 * touched the page since it loaded; a phone's engine is never blocked.
 */
export interface SpeechGate {
  /** True while speech is refused until the next touch. */
  readonly blocked: boolean;
  /** Registers for changes of `blocked`; returns the unregister function. */
  onBlockedChange(listener: (blocked: boolean) => void): Cancel;
  /** A touch: speech is allowed again, and what was held back meanwhile is spoken now. */
  unlock(): void;
}

/** The iOS text-to-speech engine. */
export interface IosSpeechPort extends SpeechGate {
  init(options: { lang: string; country: string }, done: (result: SpeechResult) => void): void;
  /** Starts speaking at once; `done` only reports. */
  speak(text: string, options: Readonly<Record<string, never>>, done: (result: SpeechResult) => void): void;
}

/**
 * What an engine reports for a speech it held back for the lack of a touch ("not-allowed"), or
 * that something else cut short: neither means the phone cannot speak.
 */
export const SPEECH_NOT_FAILED: readonly string[] = ['not-allowed', 'interrupted', 'canceled'];

/** The text-to-speech engine of every other platform. */
export interface SpeechPort extends SpeechGate {
  init(done: (result: SpeechResult) => void, onUtteranceEnd: (text: string) => void): void;
  /** Starts speaking at once; `done`, when given, only reports. */
  speak(request: { text: string }, done?: (result: SpeechResult) => void): void;
}

export interface SpeechEngines {
  ios: IosSpeechPort;
  other: SpeechPort;
}

/** The phone's dialler. */
export interface DiallerPort {
  /** Offers the number to the phone's dialler. */
  dial(phoneNumber: string): void;
}

/** The phone's photo album. */
export interface PhotoAlbumPort {
  /** Saves a downloaded picture to the album; rejects when the phone refused it (no permission, not a picture). */
  savePicture(file: LocalFile): Promise<void>;
}

export interface ClipboardPort {
  /** Resolves true once the text is on the clipboard, false when the phone refused it. */
  copy(text: string): Promise<boolean>;
}

/** Playback of short remote sounds. */
export interface AudioPort {
  /** Plays the sound at `url` once, to its end; failures are ignored. */
  play(url: string): void;
}

/** The payment services of the phone, by the name the platform's order is made for. */
export type PaymentProvider = 'wxpay' | 'alipay';

export interface PaymentResult {
  outcome: 'success' | 'fail' | 'cancel';
  /** Why it failed, in the merchant's words, when the payment service says. */
  message?: string;
}

/**
 * The phone's payment service. A native shell plugs in the real services; no key or secret
 * of theirs is in the app: the platform signs each order.
 */
export interface PaymentPort {
  /** Hands one payment order to the service, untouched; resolves its outcome, never rejects. */
  pay(provider: PaymentProvider, orderInfo: string): Promise<PaymentResult>;
}

/** The phone's own map application. */
export interface MapsPort {
  /** Opens it at a coordinate, labelled with `name`. */
  openLocation(lat: number, lng: number, name: string): void;
}

export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * `destination`: where the order goes; `rider`: where the rider is now; `trail`: where the rider
 * was; `self`: where the phone is.
 */
export type MapMarkerKind = 'destination' | 'rider' | 'trail' | 'self';

export interface MapMarker extends LatLng {
  id: number;
  kind: MapMarkerKind;
  /** Said by screen readers; never drawn as a raw id. */
  label: string;
}

/** What a drawn map shows: the view point, its markers and whether the merchant may pan and zoom it. */
export interface MapViewState {
  /** Undefined until a point is known: the map waits empty. */
  center: LatLng | undefined;
  zoom: number;
  markers: readonly MapMarker[];
  interactive: boolean;
}

/** One drawn map in a screen's box. */
export interface MapSurface {
  /** Shows this state; markers are matched by id and kind, so a redraw moves rather than rebuilds. */
  draw(state: MapViewState): void;
  /** Takes the map out of the box and frees it; safe to call more than once. */
  destroy(): void;
}

/** The phone's own position. */
export interface LocationPort {
  /** Where the phone is, or undefined when it cannot tell (no permission, no fix within a few seconds). */
  current(): Promise<LatLng | undefined>;
}

/** Where the merchant left the map: reported once a pan or a pinch is over, never for a move the state asked for. */
export type MapMoved = (center: LatLng, zoom: number) => void;

/** A map drawn inside a screen (unlike `MapsPort`, which hands a point to the phone's map application). */
export interface MapViewPort {
  /**
   * Draws a map into the view's element `box` (a DOM element on the web). Resolves once it is
   * drawn (the map's code may be fetched first); rejects when it cannot be.
   */
  attach(box: unknown, state: MapViewState, moved?: MapMoved): Promise<MapSurface>;
}

/** Whether the merchant can see the app (a hidden page: another app in front, the phone locked). */
export interface VisibilityPort {
  visible(): boolean;
  /** Registers for changes; returns the unregister function. */
  onChange(listener: (visible: boolean) => void): Cancel;
}

/** The phone's answer about system notifications; 'unsupported' where it has none. */
export type NoticePermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface SystemNotice {
  /** One notice per tag: a second with the same tag replaces the first. */
  tag: string;
  title: string;
  body: string;
}

export interface NotificationsPort {
  permission(): NoticePermission;
  /** Asks the merchant; only within a tap. Resolves the answer. */
  ask(): Promise<NoticePermission>;
  /** Shows a notice; `onClick` runs when the merchant taps it. */
  show(notice: SystemNotice, onClick: () => void): void;
}

/** Keeping the screen on. The phone may let go of the lock at any time (a hidden page). */
export interface WakeLockPort {
  supported(): boolean;
  /** Resolves true once the lock is held, false when the phone refused it. */
  take(): Promise<boolean>;
  held(): boolean;
  /** Registers for the phone letting go of the lock; returns the unregister function. */
  onLost(listener: () => void): Cancel;
  release(): void;
}

export interface SocketOpenRequest {
  url: string;
  /** Handshake headers; a browser cannot send them and drops them. */
  headers: Readonly<Record<string, string>>;
}

/** What one socket reports, each at most once except `message`; `close` always comes last. */
export interface SocketEvents {
  open(): void;
  error(): void;
  /** One inbound frame: its text, or undefined for a binary frame. */
  message(text: string | undefined): void;
  close(): void;
}

export interface Socket {
  /** Sends one text frame; true only when an open socket took it. */
  send(text: string): boolean;
  /** Closes it (also while connecting); `close` is still reported. */
  close(): void;
}

/** A WebSocket client: text frames, open, error, message and close events. */
export interface SocketPort {
  open(request: SocketOpenRequest, events: SocketEvents): Socket;
}
