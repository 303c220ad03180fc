// The ports of the demo backend and the app, from NEWS_PORT, CONFIG_PORT, VIDEO_PORT and APP_PORT,
// and the settings that point the app at that backend: shared by `npm start` and `npm run preview`.

function portOf(command, variable, fallback) {
  const text = process.env[variable];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${command}: ${variable} must be a port number, got "${text}"`);
    process.exit(2);
  }
  return port;
}

/** The four ports, in the order news site, configuration server, video API, app. */
export function demoPorts(command) {
  return [
    { variable: 'NEWS_PORT', port: portOf(command, 'NEWS_PORT', 8080), host: '127.0.0.1', what: 'the demo news site' },
    { variable: 'CONFIG_PORT', port: portOf(command, 'CONFIG_PORT', 1337), host: '127.0.0.1', what: 'the demo configuration server' },
    { variable: 'VIDEO_PORT', port: portOf(command, 'VIDEO_PORT', 8081), host: '127.0.0.1', what: 'the demo video API' },
    { variable: 'APP_PORT', port: portOf(command, 'APP_PORT', 8100), host: 'localhost', what: 'the app' },
  ];
}

/** The environment of an app served or built against the demo backend on `ports`. */
export function appEnvironment(ports) {
  const [news, config, video] = ports.map(({ port }) => port);
  return {
    ...process.env,
    // The demo app shows the stand-in interstitial, so the ad cadence can be seen.
    VITE_WEB_TEST_INTERSTITIALS: process.env.VITE_WEB_TEST_INTERSTITIALS ?? 'on',
    // The app talks to the demo backend, wherever its ports were moved.
    VITE_NEWS_SITE_URL: process.env.VITE_NEWS_SITE_URL ?? `http://localhost:${news}`,
    VITE_CONFIG_SERVER_URL: process.env.VITE_CONFIG_SERVER_URL ?? `http://localhost:${config}`,
    VITE_VIMEO_API_URL: process.env.VITE_VIMEO_API_URL ?? `http://localhost:${video}`,
    VITE_WEB_PUSH_URL: process.env.VITE_WEB_PUSH_URL ?? `http://localhost:${news}/__push`,
  };
}
