/**
 * The origin that serves the app exactly as shipped, with the test pages added beside it: the
 * config's second server, one port above the test build's `baseURL`.
 */
export function shippedOrigin(baseURL: string | undefined): string {
  if (baseURL === undefined) throw new Error('the bench config gives a baseURL');
  const shipped = new URL(baseURL);
  shipped.port = String(Number(shipped.port) + 1);
  return shipped.origin;
}
