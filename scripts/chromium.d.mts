/** Path of a Chromium binary, or '' when none is found. */
export function findChromium(): string
/** Find Chromium, installing Debian's chromium and fonts-noto-cjk when running as root; exits with advice otherwise. */
export function ensureChromium(): string
