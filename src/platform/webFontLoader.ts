/**
 * The loader of fonts from a public web-font service by family name. Its HTTP
 * client can be replaced, so that the app can cancel a font's download.
 */
export interface HttpClient {
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<Response>;
}

export const defaultHttpClient: HttpClient = {
  get: (url, headers) => fetch(url, headers ? { headers: { ...headers } } : {}),
};

export const webFontLoader: { httpClient: HttpClient } = { httpClient: defaultHttpClient };

export function setWebFontHttpClient(client: HttpClient): void {
  webFontLoader.httpClient = client;
}
