// Semantic versions "MAJOR.MINOR.PATCH" with optional pre-release and build parts.

export interface SemVer {
  major: number;
  minor: number;
  patch: number;
  pre: string[];
}

/**
 * Leading zeros are refused in the three core numbers. A build part is matched but not captured,
 * so 1.2.3+a and 1.2.3+b compare as equal.
 */
const SEMVER =
  /^v?(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/;

export function parseSemver(text: string | undefined | null): SemVer | undefined {
  if (typeof text !== 'string' || text.length > 64) return undefined;
  const m = SEMVER.exec(text.trim());
  if (!m) return undefined;
  const nums = [m[1], m[2], m[3]].map(Number);
  // Beyond 2^53 - 1, two different numbers can round to the same value and would compare as equal.
  if (nums.some((n) => !Number.isSafeInteger(n))) return undefined;
  return { major: nums[0]!, minor: nums[1]!, patch: nums[2]!, pre: m[4] ? m[4].split('.') : [] };
}

function comparePre(a: string[], b: string[]): number {
  // A release ranks above any of its pre-releases.
  if (a.length === 0 || b.length === 0) return b.length - a.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i];
    const y = b[i];
    // With all earlier parts equal, the shorter list ranks lower: alpha comes before alpha.1.
    if (x === undefined) return -1;
    if (y === undefined) return 1;
    const xn = /^\d+$/.test(x);
    const yn = /^\d+$/.test(y);
    if (xn && yn) {
      // Compared as numbers, beta.2 comes before beta.11; as text the order would flip.
      const d = Number(x) - Number(y);
      if (d !== 0) return Math.sign(d);
    } else if (xn !== yn) {
      return xn ? -1 : 1;
    } else if (x !== y) {
      return x < y ? -1 : 1;
    }
  }
  return 0;
}

/**
 * Only the sign of the result counts: 1.0.0 against 1.0.0-rc.1 gives 2, the length of the
 * pre-release list.
 */
export function compareSemver(a: SemVer, b: SemVer): number {
  return (
    Math.sign(a.major - b.major) ||
    Math.sign(a.minor - b.minor) ||
    Math.sign(a.patch - b.patch) ||
    comparePre(a.pre, b.pre)
  );
}
