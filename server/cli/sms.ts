/*
 * Looks up one number's last code in the running backend and prints it, or shows the usage if no
 * number is given.
 */
import { admin, print, run } from './client';

const USAGE = `usage: npm run sms -- NUMBER
  Prints the last sign-in code the SMS stand-in sent to the number (e.g. +79000000001).`;

run(async (args) => {
  const number = args.find((a) => !a.startsWith('--'));
  if (!number || args.includes('--help')) {
    console.log(USAGE);
    if (!number) process.exitCode = 1;
    return;
  }
  print(await admin('GET', `/admin/sms/${encodeURIComponent(number)}`));
});
