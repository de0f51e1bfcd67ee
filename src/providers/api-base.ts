/*
 * Gives API classes their HTTP client and one way to send. A class starts on the default client
 * until `setUpOptions` replaces it. `request` passes whichever client is current to `send`.
 */
import { acceptsStatusBelow500, buildClientOptions, createClient, defaultClient, type HttpClient, type ClientOptions, type StatusRule } from './http/client';
import { send, type ApiResponse, type FailureSpec, type SendSpec } from './http/send';

/** The set-up every API class shares: one client, built at creation with the token stored then. */
export abstract class ApiBase {
  client: HttpClient;
  options!: ClientOptions;
  protected readonly statusRule: StatusRule = acceptsStatusBelow500;
  protected readonly failureMessages: boolean = true;

  constructor() {
    this.client = defaultClient();
  }

  /**
   * Called by the subclass after `super()`, since an overridden `statusRule` is not yet assigned
   * while the base constructor runs.
   */
  setUpOptions(): void {
    this.options = buildClientOptions(this.statusRule);
    this.client = createClient(this.options);
  }

  protected request(spec: SendSpec | (() => SendSpec | Promise<SendSpec>), logPrefix: string, failurePath?: string): Promise<ApiResponse> {
    const failure: FailureSpec = { logPrefix, failurePath, withMessage: this.failureMessages };
    return send(this.client, spec, failure);
  }
}
