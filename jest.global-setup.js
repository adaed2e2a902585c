// Picks the seed of every property test (fast-check) for this run, once, before the workers start
// (they inherit it through the environment). CI runs one fixed seed, so a red run is the same red run
// on any machine; elsewhere each run draws a new one on purpose, so the properties keep exploring.
// The seed is printed either way, with the command that replays it.
const FIXED_CI_SEED = 20270102;

module.exports = function chooseSeed() {
  const given = process.env.FC_SEED;
  const onCi = !!process.env.CI && process.env.CI !== 'false' && process.env.CI !== '0';
  let seed;
  let why;
  if (given !== undefined && given !== '') {
    seed = Number(given);
    if (!Number.isSafeInteger(seed)) throw new Error(`FC_SEED must be a whole number, not "${given}"`);
    why = 'from FC_SEED';
  } else if (onCi) {
    seed = FIXED_CI_SEED;
    why = 'fixed on CI';
  } else {
    seed = (Math.random() * 2 ** 32) | 0;
    why = 'drawn for this run';
  }
  process.env.FC_SEED = String(seed);
  console.log(`\nproperty tests: seed ${seed} (${why}); replay: FC_SEED=${seed} npx jest [file…]`);
};
