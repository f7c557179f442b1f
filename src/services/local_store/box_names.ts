/** The two boxes of the local store; each is one file named after the box. */
export const BoxNames = {
  settings: "settings",
  cache: "cache",
} as const;
