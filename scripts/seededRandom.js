// One seeded generator for everything that must see the same numbers on every run: the navigation corpus,
// its benchmark and the preview's typical page. CommonJS, so that the tests and the preview's server both
// load it.

/**
 * mulberry32: a small seeded generator, so every run sees the same sequence.
 * @param {number} seed
 * @returns {() => number} numbers in [0, 1)
 */
function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

module.exports = { seededRandom };
