// Keeps every core busy, to check that the test suite holds on a loaded machine:
//   node scripts/cpuHog.mjs [processes] [seconds]
// Starts one spinning process per core (or as many as asked) and stops them all on Ctrl-C, on
// SIGTERM, or after `seconds` when given.
import { fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { setImmediate, setTimeout } from 'node:timers';

if (process.argv[2] === '--spin') {
  // A child: spins in slices, so that it notices when the parent goes away, however it ended.
  process.on('disconnect', () => process.exit(0));
  const spin = () => {
    const end = Date.now() + 50;
    while (Date.now() < end) Math.sqrt(Math.random());
    setImmediate(spin);
  };
  spin();
} else {
  main();
}

function main() {
  const count = Number(process.argv[2] ?? availableParallelism());
  const seconds = process.argv[3] === undefined ? undefined : Number(process.argv[3]);
  if (!Number.isInteger(count) || count < 1 || (seconds !== undefined && !(seconds > 0))) {
    console.error('usage: node scripts/cpuHog.mjs [processes] [seconds]');
    process.exit(2);
  }

  const children = Array.from({ length: count }, () => fork(import.meta.filename, ['--spin'], { stdio: 'ignore' }));
  console.log(`cpu hog: ${count} busy processes (pid ${process.pid}); Ctrl-C or kill ${process.pid} stops them`);

  function stop() {
    for (const child of children) child.kill('SIGKILL');
    process.exit(0);
  }
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
  if (seconds !== undefined) setTimeout(stop, seconds * 1000);
}
