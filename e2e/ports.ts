// The browser tests build the app against a backend on ports of their own, so that they never meet
// a demo backend or app a developer has running on the usual ones.
export const e2ePorts = {
  app: Number(process.env.E2E_APP_PORT ?? 18100),
  news: Number(process.env.E2E_NEWS_PORT ?? 18080),
  config: Number(process.env.E2E_CONFIG_PORT ?? 11337),
  video: Number(process.env.E2E_VIDEO_PORT ?? 18081),
};

export const e2eUrls = {
  app: `http://localhost:${e2ePorts.app}`,
  news: `http://localhost:${e2ePorts.news}`,
  config: `http://localhost:${e2ePorts.config}`,
  video: `http://localhost:${e2ePorts.video}`,
};
