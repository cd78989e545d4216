// The services every screen stands on. Each one is an interface with a browser implementation
// (installed at start-up) and a test implementation (src/platform/testing.ts); screens and the
// app frame reach them only through `platform`, so a test can substitute any of them.

/** One HTTP call as the transport sees it: the address, headers and body are final. */
export interface HttpCall {
  method: 'GET' | 'POST';
  url: string;
  /** exactly the headers the request names; nothing is added by the transport but multipart's own */
  headers: Record<string, string>;
  /** form-encoded text, or a multipart body for the upload, or nothing for a GET */
  body?: string | FormData;
  /** 'json': parse the body as JSON, keeping it as text when it is not JSON; 'text': keep it as text */
  responseType: 'json' | 'text';
  timeoutMs: number;
}

/** Delivered exactly once per call. The HTTP status is carried for the record; screens never look at it. */
export type HttpResult =
  | { kind: 'reply'; httpStatus: number; data: unknown }
  | { kind: 'failure'; reason: 'network' | 'timeout' | 'abort' };

export interface HttpHandle {
  result: Promise<HttpResult>;
  abort(): void;
}

export interface HttpClient {
  send(call: HttpCall): HttpHandle;
}

/** Key-value store of structured values. Operations complete in the order they were issued. */
export interface KeyValueStore {
  /** rejects when the key is missing */
  read<T = unknown>(key: string): Promise<T>;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface ToastOptions {
  title: string;
  /** 'none' unless a screen asks for the success icon */
  icon?: 'none' | 'success';
  /** display time in ms; the platform default when left out */
  duration?: number;
}

export interface Toaster {
  /** resolves as soon as the toast has been put on screen */
  show(options: ToastOptions): Promise<void>;
}

export interface PickedPicture {
  /** local reference of the picked picture (an object URL in the browser) */
  path: string;
  file: Blob;
  name: string;
}

export interface PicturePicker {
  /** resolves with the picked pictures, or an empty list on cancel */
  pick(options: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<PickedPicture[]>;
  /** the file behind a local reference handed out by pick */
  fileOf(path: string): PickedPicture | undefined;
}

export interface Platform {
  http: HttpClient;
  store: KeyValueStore;
  toast: Toaster;
  picker: PicturePicker;
}

const missing = (name: string) => () => {
  throw new Error(`platform service ${name} is not installed`);
};

export const platform: Platform = {
  http: { send: missing('http') },
  store: { read: missing('store'), write: missing('store'), remove: missing('store') },
  toast: { show: missing('toast') },
  picker: { pick: missing('picker'), fileOf: missing('picker') },
};

export function installPlatform(services: Partial<Platform>): void {
  Object.assign(platform, services);
}
