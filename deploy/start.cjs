// The container's entry: the table server (the web app and the relay on one port), or with
// MURLO_RELAY_ONLY=1 the relay alone. Both are single bundled files next to this one.
const path = require('node:path');

const only = process.env.MURLO_RELAY_ONLY;
if (only !== undefined && only !== '' && only !== '0' && only !== '1') {
  console.error(`murlo: MURLO_RELAY_ONLY must be 1 or 0, not "${only}"`);
  process.exit(2);
}
if (only === '1') {
  require('./relay.js');
} else {
  // The web app was exported when the image was built; the table server serves it as it is.
  process.argv.splice(2, 0, '--web-dir', path.join(__dirname, '..', 'web'));
  require('./table-server.js');
}
