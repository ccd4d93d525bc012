/** The texts of the start-up dialog and the site's address, from `general.config`. */
export interface ShellTexts {
  url: string;
  title: string;
  message: string;
  offline: string;
  try: string;
}

/** Names of the controls that show only an icon, and of the dialogs, for screen readers. */
export interface ShellLabels {
  close: string;
  confirm: string;
  language: string;
  loading: string;
}

/**
 * What the start-up says when not even the list of languages could be read: no translation is
 * there to say it in any other language.
 */
export const FALLBACK_TEXTS: Omit<ShellTexts, 'url'> = {
  title: 'Warning',
  message:
    'Server connection failed, please check network connection. If this continues, contact administrator',
  offline: 'Offline',
  try: 'Try again',
};

const FALLBACK_LABELS: ShellLabels = {
  close: 'Close',
  confirm: 'Confirm',
  language: 'Language',
  loading: 'Loading',
};

function pick<T extends object>(section: Record<string, unknown>, fallback: T): T {
  const result = { ...fallback } as Record<string, string>;
  for (const key of Object.keys(fallback)) {
    const value = section[key];
    if (typeof value === 'string' && value) result[key] = value;
  }
  return result as T;
}

export function readTexts(section: Record<string, unknown>): ShellTexts {
  const text = (key: string) => (typeof section[key] === 'string' ? (section[key] as string) : '');
  return {
    url: text('url'),
    title: text('title'),
    message: text('message'),
    offline: text('offline'),
    try: text('try'),
  };
}

export function readLabels(section: Record<string, unknown>): ShellLabels {
  return pick(section, FALLBACK_LABELS);
}
