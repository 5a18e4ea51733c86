import { createSeam } from './seam';

export interface HttpResponse {
  status: number;
  /** The body as text; parsing is the caller's job, since the caller knows the shape. */
  body: string;
}

/** HTTPS GET with headers. A network failure rejects; any HTTP status resolves. */
export interface Http {
  get(url: string, headers?: Record<string, string>): Promise<HttpResponse>;
}

function fetchHttp(): Http {
  return {
    async get(url, headers) {
      const response = await fetch(url, { method: 'GET', headers: headers ?? {} });
      return { status: response.status, body: await response.text() };
    },
  };
}

const seam = createSeam<Http>(fetchHttp);
export const http = seam.use;
export const httpSeam = seam;
