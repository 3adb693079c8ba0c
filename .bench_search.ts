/**
 * Resets the emulators before the search benchmark runs, then forces exit.
 */
const { resetEmulators } = await import('./scripts/lib/emulator_clients');
await resetEmulators();
const section = (await import('./scripts/bench/search')).default;
console.log(section.title);
await section.run();
process.exit(0);
