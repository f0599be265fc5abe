/** An IPv4 client of a server listening on IPv6 arrives as "::ffff:10.0.0.7": that is 10.0.0.7. */
export function plainAddress(address: string): string {
  return address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
}

/**
 * Whether a connection comes from the machine the server runs on: from a loopback address, or
 * from the very address it reached (the machine opening its own network address).
 */
export function fromThisMachine(socket: {
  remoteAddress?: string;
  localAddress?: string;
}): boolean {
  const remote = plainAddress(socket.remoteAddress ?? '');
  return (
    /^127\./.test(remote) || remote === '::1' || remote === plainAddress(socket.localAddress ?? '')
  );
}
