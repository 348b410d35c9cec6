/**
 * `npm run push -- --variant <name> --token <t> --title … --body … [--link …]`:
 * sends one push message and prints its message id, or why FCM refused it.
 */
import { runPush } from './send_push';

runPush(process.argv.slice(2), {
  env: process.env,
  out: (text) => console.log(text),
  err: (text) => console.error(text),
}).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exitCode = 1;
  },
);
