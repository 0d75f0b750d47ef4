import type {
  AxiosError as AxiosErrorClass,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  RawAxiosHeaders,
} from 'axios';
import { errorText } from '../../platform/error_text.ts';
import { loadOnce } from '../../utils/load_once.ts';

type AxiosModule = typeof import('axios').default;
type ClientCode = typeof import('./rest_client_setup.ts');

/** Request bodies the client sends: a map as JSON, a multipart form, URL-encoded fields. */
export type RequestBody = Record<string, unknown> | FormData | URLSearchParams;

/** A step of the client's set-up that needs the real instance, such as adding interceptors. */
export type ClientSetup = (axios: AxiosModule, instance: AxiosInstance) => void;

/** The HTTP library could not be loaded (say, no connection to fetch the code). */
export class ClientLoadError extends Error {
  override readonly name = 'ClientLoadError';
}

interface LoadedClient {
  readonly axios: AxiosModule;
  readonly instance: AxiosInstance;
  readonly setup: ClientCode;
}

/** The client's fixed options and the app's own default headers, the same object for the whole run. */
export interface ClientDefaults {
  readonly baseURL: string | undefined;
  readonly headers: { readonly common: Record<string, string> };
}

/**
 * The REST client, configured at start-up but made on the first request: the HTTP library is
 * not needed to show the first screen. The app's default headers are its own map, added to each
 * request as it is sent, so they read and write alike before and after the library loads. Set-up
 * steps given before then run right after the instance is made. All requests wait for the one
 * load, so they still go out in the order they were made.
 */
export class LazyClient {
  readonly defaults: ClientDefaults;
  private readonly setups: ClientSetup[] = [];
  private loaded: LoadedClient | null = null;
  private readonly load = loadOnce(() =>
    Promise.all([import('axios'), import('./rest_client_setup.ts')]).then(
      ([{ default: axios }, setup]) => this.make(axios, setup),
      (error: unknown) => {
        throw new ClientLoadError(errorText(error));
      },
    ),
  );

  private readonly config: AxiosRequestConfig;

  /** No time-out; statuses from 200 to 299 are replies, every other one an error of the client. */
  constructor(baseURL: string) {
    this.config = {
      baseURL,
      timeout: 0,
      responseType: 'text',
      validateStatus: (status) => status >= 200 && status < 300,
    };
    this.defaults = { baseURL, headers: { common: {} } };
  }

  /** Fetches the HTTP library ahead of the first request; a failure is left to that request. */
  preload(): void {
    this.load().catch(() => undefined);
  }

  /** Runs `setup` on the instance: now if it exists, otherwise right after it is made. */
  use(setup: ClientSetup): void {
    if (this.loaded) setup(this.loaded.axios, this.loaded.instance);
    else this.setups.push(setup);
  }

  /** Development builds only: every request, response and error, credentials redacted by the log. */
  logRequests(): void {
    this.use((axios, instance) => {
      this.loaded?.setup.addRequestLog(axios, instance);
    });
  }

  /** True for a failure of a request of this client (a status, no connection, a bad reply). */
  isClientError(error: unknown): error is AxiosErrorClass {
    return this.loaded?.axios.isAxiosError(error) ?? false;
  }

  /** Sends one request with the app's default headers; headers of `config` win over them. */
  async request<T>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    const { axios, instance } = await this.load();
    return instance.request<T>({
      ...config,
      headers: axios.AxiosHeaders.concat(
        this.defaults.headers.common,
        config.headers as RawAxiosHeaders | undefined,
      ),
    });
  }

  post<T>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return this.request<T>({ ...config, url, method: 'POST', data });
  }

  private make(axios: AxiosModule, setup: ClientCode): LoadedClient {
    const instance = setup.createInstance(axios, this.config);
    this.loaded = { axios, instance, setup };
    for (const setup of this.setups.splice(0)) setup(axios, instance);
    return this.loaded;
  }
}
