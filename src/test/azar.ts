/** A small seeded PRNG (mulberry32): the same seed gives the same sequence on every machine. */
export function azarCon(semilla: number): () => number {
  let a = semilla >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The seed of a test run: from the environment variable when set, else the fixed one. */
export function semillaDe(variable: string, fija: number): number {
  return Number(process.env[variable]) || fija;
}
