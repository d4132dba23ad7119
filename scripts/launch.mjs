// What `npm start` and `npm run dev` share: port settings read from the environment, stopping on
// Ctrl-C, SIGTERM or the end of the parent process, and the lines that say what to open and
// who the demo users are.

/** @type {[name: string, role: string, userId: string, phone: string, note: string][]} */
const DEMO_USERS = [
  ['周主厨', 'head chef', '1', '13800000001', 'route "chefs" shows him the dispatch screen'],
  ['张师傅', 'cook', '11', '13800000011', 'route "chefs" or "chefScreen": his chef screen'],
  ['李师傅', 'cook', '12', '13800000012', 'a second cook, e.g. in a second tab'],
];

/**
 * A port from an environment variable; `fallback` when it is unset or empty, 0 for a free one.
 * @param {string} name
 * @param {number} fallback
 */
export function portFromEnv(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number, not "${text}"`);
  }
  return port;
}

/**
 * Calls `stop` on SIGINT and SIGTERM (again on a second one, to stop at once), and when the
 * parent process goes away while nothing is stopping yet (npm may be stopped without passing the
 * signal on; do not outlive it).
 * @param {(reason: string) => void} stop
 * @param {() => boolean} stopping
 */
export function stopOnSignals(stop, stopping) {
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent && !stopping()) stop('the parent process exited');
  }, 1000).unref();
}

/**
 * Prints the title, the addresses and the demo users.
 * @param {string} title
 * @param {[label: string, value: string][]} addresses
 * @param {string[]} [notes] lines printed after the demo users
 */
export function printRunning(title, addresses, notes = []) {
  console.log(`\n${title}\n`);
  for (const [label, value] of addresses) console.log(`  ${label.padEnd(17)}${value}`);
  console.log('\nDemo users of shop 1 "灶星餐饮 示范店" (pick one in host-sim\'s "Signed in"):');
  for (const [name, role, userId, phone, note] of DEMO_USERS) {
    console.log(`  ${name}  ${role.padEnd(10)}userId ${userId.padEnd(4)}phone ${phone}  ${note}`);
  }
  console.log('Tablets: pad-kitchen-01 (kitchen), pad-pass-01 (pass; route "offScreen").');
  console.log('Open more tabs to play more tablets; they stay in step over MQTT.');
  for (const note of notes) console.log(note);
  console.log('\nPress Ctrl-C to stop.');
}
