/*
 * Starts the server, prints its addresses, and closes it on SIGINT or SIGTERM, exiting 0 after a
 * successful close and 1 when the start or the close fails.
 */
import { DEMO_USER_NAME } from './auth/accounts';
import { startServer } from './app';

async function main(): Promise<void> {
  const server = await startServer({ log: (line) => console.log(line) });
  const { config } = server;
  console.log(`Valoro sample service listening on ${server.url}`);
  console.log(`Web app: ${server.url}/app/`);
  console.log(
    `Demo user: ${DEMO_USER_NAME} (password from DEMO_PASSWORD${process.env.DEMO_PASSWORD ? '' : ', default "valoro-demo"'})`,
  );
  if (config.sampleMode)
    console.log(`Development endpoints on: ${server.url}/dev/outbox, POST ${server.url}/dev/push/send`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` drops the listener after its signal, so a second Ctrl+C ends the process even while
  // `close` is pending.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
