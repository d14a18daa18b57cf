/** Settings handed to the HTTP client once, at start-up. */
export interface HttpConfig {
  /** Scheme and host of the API server; every endpoint path is appended to it. */
  baseUrl: string;
}
