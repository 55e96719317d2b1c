/** The system Chromium: CHROMIUM_PATH, else chromium or chromium-browser on PATH, else /usr/bin/chromium; null when none runs. */
export function findChromium(): string | null;
