// Contract of the HTTP transport through which the face service is reached.

export interface HttpResponse {
  status: number;
  /** Response headers with lower-case names. */
  headers: Readonly<Record<string, string>>;
  /** The body's raw bytes; decoding them is the caller's job. */
  body: Uint8Array;
}

export interface HttpTransport {
  /** Sends a GET without body or extra headers. Rejects on a network failure or time-out. */
  get(url: string): Promise<HttpResponse>;
  /**
   * Sends a POST with an application/x-www-form-urlencoded UTF-8 body holding `fields` in order.
   * Rejects on a network failure or time-out.
   */
  postForm(url: string, fields: ReadonlyArray<readonly [string, string]>): Promise<HttpResponse>;
}
