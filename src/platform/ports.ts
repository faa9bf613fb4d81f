// The phone services the screens reach through ctx. Browser adapters live in ./web, the phone
// shell's in ./capacitor; tests use the fakes of tests/support.

export type HttpMethod = 'get' | 'post';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  data?: unknown;
  header: Record<string, string>;
  timeout: number;
}

export interface HttpResponse {
  statusCode: number;
  /** parsed JSON when the body is JSON, else the body text */
  data: unknown;
}

/** Rejection value of a transfer that got no answer. */
export interface TransportError {
  errMsg: string;
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
}

export interface KeyValue {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

export interface ConfirmOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
  /** only its buttons answer it: the back button leaves it open */
  mustAnswer?: boolean;
}

export interface Feedback {
  toast(text: string): void;
  loading(text: string, mask?: boolean): void;
  hideLoading(): void;
  /** resolves true on confirm, false on cancel */
  confirm(opts: ConfirmOptions): Promise<boolean>;
  /** resolves the index chosen, or null when dismissed */
  actionSheet(items: string[], description?: string): Promise<number | null>;
  stopPullDownRefresh(): void;
}

export interface ShareService {
  id: string;
  launchMiniProgram(opts: { id: string; path: string; type: number }): Promise<void>;
  /** WeChat's customer-service chat of an enterprise account; only the WeChat service has it */
  openCustomerServiceChat?(opts: { corpId: string; url: string }): Promise<void>;
}

export interface SharePayloads {
  chat: { title: string; path: string; miniProgramId: string; imageUrl: string };
  timeline: { title: string; type: number; summary: string; imageUrl: string };
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PickedPlace extends Position {
  name: string;
  address: string;
}

/** A place-suggestion request of the map web service. */
export interface InputTipsRequest {
  host: string;
  key: string;
  /** bias point: longitude, a comma, latitude */
  location: string;
  keywords: string;
}

/** One suggestion as the map web service writes it: empty fields may come as []. */
export interface InputTip {
  id?: string;
  name: string;
  address: string | string[];
  location: string | string[];
  district?: string | string[];
}

export interface InputTipsAnswer {
  status: string;
  info?: string;
  tips?: InputTip[];
}

/** A picture or video picked on the phone, ready to show and to upload. */
export interface PickedFile {
  /** where the app can show it from (a temporary path, an object address) */
  path: string;
  name: string;
  size: number;
  type: string;
}

/** Why a picture or video pick ended without a file. */
export type PickFailure = 'cancel' | 'storage-denied' | 'album-busy' | 'camera-denied' | 'other';

/** Rejection value of a pick. */
export interface PickError {
  errMsg: string;
  reason: PickFailure;
}

/** A multipart upload of one picked file, beside the Backend client. */
export interface UploadRequest {
  url: string;
  file: PickedFile;
  /** name of the file part */
  name: string;
  header: Record<string, string>;
  timeout: number;
  /** percent of the file sent, when the transfer can tell */
  onProgress?(percent: number): void;
}

export interface UploadResponse {
  statusCode: number;
  /** the answer body as text */
  data: string;
}

/** A file the app made (an export), to be handed to the user. */
export interface MadeFile {
  name: string;
  mime: string;
  text: string;
}

/** The answer to a runtime permission request; the two refusals differ only on Android. */
export type PermissionAnswer = 'granted' | 'denied' | 'deniedAlways';

export type QuitReason = 'privacyRefused' | 'updateHandedOver';

export interface Platform {
  /** lower-cased platform name reported by the phone ("android", "ios", a browser user agent) */
  platformName(): string;
  /** version of the installed application, asynchronously */
  appVersion(): Promise<string>;
  clipboardRead(): Promise<string>;
  clipboardWrite(text: string): Promise<void>;
  /** the platform's share menu for this screen */
  offerShare(payloads: SharePayloads): void;
  shareServices(): Promise<ShareService[]>;
  hideKeyboard(): void;
  dial(phone: string): void;
  /** current position; rejects with an error text */
  currentPosition(type: 'gcj02' | 'wgs84'): Promise<Position>;
  /** plain HTTP to outside services (the online-shop platform), beside the Backend client */
  outsideHttp: Http;
  /** place suggestions of the map web service; rejects when no answer came */
  inputTips(req: InputTipsRequest): Promise<InputTipsAnswer>;
  /** the map picker opened at a point: the place picked, or null when the user cancels */
  pickMapPlace(at: Position): Promise<PickedPlace | null>;
  /** full-screen preview of pictures from index on; a long press hands over the picture pressed */
  previewImages(urls: string[], index: number, onLongPress?: (url: string) => void): void;
  /** downloads a file: the HTTP status and where it was put; rejects when nothing came */
  downloadFile(url: string): Promise<{ statusCode: number; tempFilePath: string }>;
  /** saves a downloaded picture in the photo album; rejects when it cannot */
  saveImageToAlbum(path: string): Promise<void>;
  /** hands a made file to the user: a download in the browser, the share sheet on a phone; rejects when it cannot */
  shareFile(file: MadeFile): Promise<void>;
  /** ends the application: the privacy consent was refused, or an update package went to the installer */
  quitApp(reason: QuitReason): void;
  /** one picture from the album or the camera; rejects with a PickError */
  pickImage(): Promise<PickedFile>;
  /** one video from the album or the camera; rejects with a PickError */
  pickVideo(): Promise<PickedFile>;
  /** multipart upload of a picked file; rejects with a TransportError when no answer came */
  uploadFile(req: UploadRequest): Promise<UploadResponse>;
  /** asks for an Android runtime permission ("android.permission.ACCESS_FINE_LOCATION") */
  requestPermission(name: string): Promise<PermissionAnswer>;
  /** the app's own permission settings of the phone */
  openAppSettings(): void;
  /** payment providers the phone offers ("wxpay", ...); rejects when it cannot tell */
  paymentProviders(): Promise<string[]>;
  /** the provider's app payment with the backend's order parameters; resolves when paid, rejects on failure or cancel */
  requestPayment(provider: string, orderInfo: Record<string, unknown>): Promise<void>;
  /** browser only: the sandbox's own payment sheet, for payments the sandbox backend marked as its own */
  sandboxPayment?(orderInfo: Record<string, unknown>): Promise<void>;
  /** downloads an update package reporting percent; the HTTP status and where it was put; rejects when nothing came */
  downloadPackage(url: string, onProgress: (percent: number) => void): Promise<{ statusCode: number; tempFilePath: string }>;
  /** hands a downloaded package to the system installer; rejects when it cannot */
  installPackage(path: string): Promise<void>;
  /** opens the application's app-store page; rejects when it cannot */
  openAppStore(url: string): Promise<void>;
}

/** What the map web service tells of a point. */
export interface NearbyPlace {
  name: string;
  address: string;
  longitude: number;
  latitude: number;
  distance: number;
}

export interface ReverseGeocode {
  /** the street address of the point itself */
  address: string;
  nearby: NearbyPlace[];
}
