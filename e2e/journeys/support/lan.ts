// A handheld on the warehouse network opens the terminal server by a name over plain http.
// Chromium's host resolver maps that name to this machine, so the page is a non-secure origin
// (no origin private file system, no Web Crypto) while its traffic stays on loopback.

export const port = Number(process.env.E2E_SERVER_PORT ?? 18_480);
export const serverName = 'wms-server';

/** The options of `test.use` for a journey on http://wms-server:PORT. */
export const lanAddress = {
  baseURL: `http://${serverName}:${port}`,
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      `--host-resolver-rules=MAP ${serverName} 127.0.0.1`,
    ],
  },
};
