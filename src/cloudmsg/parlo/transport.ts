// The one place where the client touches the network; tests replace it.

export interface TransportRequest {
  url: string;
  body: string;
  headers: Record<string, string>;
  signal: AbortSignal;
}

export interface TransportResponse {
  status: number;
  text: string;
}

export type Transport = (request: TransportRequest) => Promise<TransportResponse>;

export const fetchTransport: Transport = async (request) => {
  const response = await fetch(request.url, {
    method: 'POST',
    body: request.body,
    headers: request.headers,
    signal: request.signal,
  });
  return { status: response.status, text: await response.text() };
};
