/**
 * Takes the client's own Idempotency-Key out of a request to another origin unless the build
 * sends it there (COLETOR_IDEMPOTENCY_KEY_CROSS_ORIGIN): a custom header makes the browser ask
 * that server first (a CORS preflight), and a server that does not allow the header would
 * refuse every action. The page's own origin needs no preflight and always gets it.
 */
export function keepIdempotencyKeyWhereAllowed(
  headers: Record<string, string>,
  requestOrigin: string,
  pageOrigin: string,
  crossOrigin: boolean = crossOriginBuildSetting(),
): void {
  if (requestOrigin === pageOrigin || crossOrigin) return;
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === 'idempotency-key') delete headers[name];
  }
}

// A module loaded without the build (a test page's plain module) has no setting: off.
function crossOriginBuildSetting(): boolean {
  return typeof __IDEMPOTENCY_KEY_CROSS_ORIGIN__ === 'boolean' && __IDEMPOTENCY_KEY_CROSS_ORIGIN__;
}
