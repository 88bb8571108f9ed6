// The client's development server in front of a sandbox marketplace, as `npm start` runs it
// (the development-server test starts it the same way).

/** What the development server hands on to the sandbox at `sandboxUrl` (no trailing slash). */
export function devProxy(sandboxUrl) {
  const target = { target: sandboxUrl, changeOrigin: false, secure: false };
  const proxy = Object.fromEntries(
    ['/api', '/uploads', '/i.ashx', '/checkout', '/sandbox', '/geocode', '/cdn'].map((path) => [path, target]),
  );
  proxy['/signalr'] = { ...target, ws: true };
  return proxy;
}

/** The command that serves the client on `port` with the proxy configuration in `proxyFile`. */
export function devServerCommand(port, proxyFile) {
  return ['npx', 'ng', 'serve', '--port', String(port), '--proxy-config', proxyFile];
}
