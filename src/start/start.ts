// The process's start on the phones and in tests: the whole app is one bundle there.
import { main } from '../main';

export function start(): void {
  main();
}
