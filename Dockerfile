# The local service with the built app, as one container: `docker build -t number-service .`,
# then `docker run -p 8787:8787 -v number-data:/data number-service`.
FROM node:20-bookworm-slim AS build
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
# Service addresses relative to the page, as `npm start` builds it.
RUN npx vite build --mode service

FROM node:20-bookworm-slim
WORKDIR /app
ENV NODE_ENV=production HOST=0.0.0.0 PORT=8787 DB_FILE=/data/service.sqlite
COPY package.json package-lock.json ./
RUN npm ci --omit=dev --no-audit --no-fund && npm cache clean --force
COPY service ./service
COPY --from=build /app/dist ./dist
RUN mkdir -p /data && chown node:node /data
USER node
VOLUME /data
EXPOSE 8787
HEALTHCHECK --interval=30s --timeout=5s \
  CMD node -e "fetch('http://127.0.0.1:' + process.env.PORT + '/health').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"
# node itself, not npm, so SIGTERM from `docker stop` reaches the service.
CMD ["node", "--import", "tsx", "service/main.ts"]
