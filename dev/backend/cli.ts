/** `npm run backend -- --port N [--host H]`: runs the backend double until interrupted. */
import { DEMO_ACCOUNT, DEV_SMS_CODE } from './seed.ts';
import { startBackendDouble } from './server.ts';

/**
 * The word after the flag is its value; a missing flag, or one that ends the command line, gives
 * undefined.
 */
function argument(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index === -1 ? undefined : process.argv[index + 1];
}

const port = Number(argument('port') ?? '8765');
// Number turns text such as "abc" into NaN, which fails the integer test, as does 80.5.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`backend double: bad --port ${argument('port') ?? ''}`);
  process.exit(2);
}
const double = await startBackendDouble({ port, host: argument('host') ?? '127.0.0.1' });
console.log(`backend double listening at ${double.url}`);
console.log(
  `  demo account: ${DEMO_ACCOUNT.mobile} / password ${DEMO_ACCOUNT.password} (SMS code ${DEV_SMS_CODE})`,
);
console.log(`  images: ${double.imageHostUrl} (CORS) and ${double.plainImageHostUrl} (no CORS)`);
const stop = (): void => {
  // The exit waits for the double to close, then reports success with code 0.
  void double.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
