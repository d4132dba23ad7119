// host-sim under Vite's dev server (the dev loop): the same runtime config as the host-sim
// server at /config.json, asked anew on every request; the display is served by its own dev
// server, whose address the config names as "displayPath".

import type { Plugin } from 'vite';
import { CONFIG_HEADERS, CONFIG_PATH, configBody, type HostSimServerConfig } from './index';

export function hostSimConfigPlugin(config: () => HostSimServerConfig): Plugin {
  return {
    name: 'host-sim-config',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const pathname = new URL(req.url ?? '/', 'http://host-sim.invalid').pathname;
        if (pathname !== CONFIG_PATH || (req.method !== 'GET' && req.method !== 'HEAD')) {
          next();
          return;
        }
        const body = configBody(config());
        res.writeHead(200, { ...CONFIG_HEADERS, 'Content-Length': Buffer.byteLength(body) });
        res.end(req.method === 'HEAD' ? undefined : body);
      });
    },
  };
}
