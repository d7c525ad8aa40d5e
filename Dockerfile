# Murlo's table server (the web app and the relay on one port), or the relay alone with
# MURLO_RELAY_ONLY=1. Configured by the environment only:
#   PORT (default 8787), HOST; the relay's RELAY_* settings (see `npm run relay -- --help`),
#   RELAY_TRUST_PROXY=1 behind your own proxy; MURLO_METRICS_PUBLIC=1 to let a scraper outside the
#   container read the table server's /metrics (it answers only loopback otherwise).
# Node 24, the current LTS line (package.json `engines` lists every line the project runs on).
# Build stage: the whole toolchain, to export the web app and bundle each server into one file.
FROM node:24-bookworm-slim AS build
WORKDIR /src
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
# The web export, with brotli and gzip copies of its text files made beside them.
RUN npx tsx server/build-web.ts \
 && mkdir -p /out && cp -r dist/web /out/web \
 && npx esbuild relay/main.ts --bundle --platform=node --target=node24 --outfile=/out/bin/relay.js \
      --external:bufferutil --external:utf-8-validate --log-level=warning \
 && npx esbuild server/main.ts --bundle --platform=node --target=node24 --outfile=/out/bin/table-server.js \
      --external:bufferutil --external:utf-8-validate --log-level=warning \
 && cp deploy/start.cjs deploy/healthcheck.cjs /out/bin/

# Runtime: Node and the bundles. They carry their few runtime packages (ws, prom-client) inside,
# so the image needs no node_modules at all, not even `npm ci --omit=dev` (the app's own
# dependencies, Expo and React Native, are for the phones).
FROM node:24-bookworm-slim
ENV NODE_ENV=production \
    PORT=8787 \
    HOST=0.0.0.0 \
    RELAY_HOST=0.0.0.0
WORKDIR /app
COPY --from=build --chown=root:root /out ./
USER node
EXPOSE 8787
# The server answers 503 while it drains, so an orchestrator stops sending it players.
HEALTHCHECK --interval=10s --timeout=3s --start-period=10s --retries=3 CMD ["node", "bin/healthcheck.cjs"]
STOPSIGNAL SIGTERM
CMD ["node", "bin/start.cjs"]
