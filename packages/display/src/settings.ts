// Build settings. Each one is read from a VITE_* variable at build time and
// falls back to the default the display ships with.

const env = import.meta.env as Record<string, string | undefined>;

function text(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function positiveInt(name: string, fallback: number): number {
  const value = Number(env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

export const settings = {
  /** Sent as the "apikey" header of every command; must equal what the kitchen service expects. */
  apiKey: text('VITE_API_KEY', 'qopa'),
  /** Shown for chef and user records without "userImg". */
  defaultAvatarUrl: text('VITE_DEFAULT_AVATAR_URL', 'images/default_avatar.png'),
  /** Shown for goods records without "goodsPictureUrl". */
  defaultGoodsPictureUrl: text('VITE_DEFAULT_GOODS_PICTURE_URL', 'images/default_goods.png'),
  /** The speech-engine package the host is asked to download. */
  voiceEngineUrl: text('VITE_VOICE_ENGINE_URL', 'https://downloads.invalid/speech-engine.apk'),
  /**
   * The origin of the window that embeds the display in a browser host. Empty means the
   * display's own origin. Only a port handed over from this origin by the parent window is used.
   */
  hostOrigin: text('VITE_HOST_ORIGIN', ''),
  /** A host question left unanswered this long fails in its caller. */
  hostCallTimeoutMs: positiveInt('VITE_HOST_CALL_TIMEOUT_MS', 30_000),
  /** A command whose answer has not arrived this long fails with 1001. */
  httpTimeoutMs: positiveInt('VITE_HTTP_TIMEOUT_MS', 30_000),
} as const;
