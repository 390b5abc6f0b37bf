// One service process for tests that need several on one database file: it prints its port.
import { buildServer } from '../app';

const app = buildServer({ dbPath: process.argv[2] });
app
  .listen({ host: '127.0.0.1', port: 0 })
  .then(() => {
    const address = app.server.address();
    console.log(`puerto ${typeof address === 'object' && address ? address.port : 0}`);
  })
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
