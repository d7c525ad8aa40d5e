// The container's health check: the server's own /healthz on loopback (503 while it drains).
const http = require('node:http');

const port = Number(process.env.RELAY_PORT || process.env.PORT || 8787);
const req = http.get({ host: '127.0.0.1', port, path: '/healthz', timeout: 2000 }, (res) => {
  res.resume();
  process.exit(res.statusCode === 200 ? 0 : 1);
});
req.on('timeout', () => req.destroy(new Error('timeout')));
req.on('error', () => process.exit(1));
