/** HTTP with JSON: the transport under the endpoint frame. */
export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  /** Full URL, query included. */
  url: string;
  /** JSON text of the body, when the operation has one. */
  body?: string;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpClient {
  /** Resolves with any answer that arrived; rejects when none did. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const init: RequestInit = { method: request.method };
    if (request.body !== undefined) {
      init.body = request.body;
      init.headers = { 'Content-Type': 'application/json' };
    }
    const response = await fetch(request.url, init);
    return { status: response.status, text: await response.text() };
  }
}
