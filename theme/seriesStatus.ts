/** One presentation of a series status; the colours are the same under both app themes. */
export type StatusInfo = {
  label: string;
  labelEn: string;
  color: string;
  bgColor: string;
  borderColor: string;
};

// A label's colour reads on its badge wherever the badge lies (a white or a black
// cover behind it); the border keeps the status colour.
export const SERIES_STATUS = {
  ongoing: {
    label: 'مستمرة',
    labelEn: 'Ongoing',
    color: '#97bdfa',
    bgColor: '#1e3a8aee',
    borderColor: '#3b82f6',
  },
  completed: {
    label: 'مكتملة',
    labelEn: 'Completed',
    color: '#13dc99',
    bgColor: '#064e3bee',
    borderColor: '#10b981',
  },
  hiatus: {
    label: 'متوقفة',
    labelEn: 'Hiatus',
    color: '#f8bc55',
    bgColor: '#78350fee',
    borderColor: '#f59e0b',
  },
  dropped: {
    label: 'متروكة',
    labelEn: 'Dropped',
    color: '#f7a7a7',
    bgColor: '#7f1d1dee',
    borderColor: '#ef4444',
  },
  unknown: {
    label: 'غير معروف',
    labelEn: 'Unknown',
    color: '#94a3b8',
    bgColor: '#1e293bee',
    borderColor: '#64748b',
  },
} as const satisfies Record<string, StatusInfo>;

export type SeriesStatusKey = keyof typeof SERIES_STATUS;

/**
 * Tried in this order; the first rule with a keyword anywhere in the text wins,
 * so "ongoing, completed soon" is ongoing. Final teh marbuta and heh count as one
 * letter, as readers write them ("مستمره" is "مستمرة").
 */
const RULES: readonly (readonly [SeriesStatusKey, readonly string[]])[] = [
  ['ongoing', ['ongoing', 'مستمرة']],
  ['completed', ['completed', 'مكتملة', 'منتهية']],
  ['hiatus', ['hiatus', 'متوقفة', 'توقف']],
  ['dropped', ['dropped', 'متروكة', 'ملغية']],
];

const sameHeh = (text: string) => text.replace(/ة/g, 'ه');

/**
 * A keyword right after a negation ("not completed", "uncompleted", "غير مكتملة")
 * says the opposite of the keyword, so that occurrence does not count.
 */
const NEGATED = /(?:\b(?:not|non|never)[\s-]*|\bun-?|(?:^|\s)(?:غير|ليست|ليس|لم|لا)\s+)$/;

function mentions(text: string, keyword: string): boolean {
  for (let at = text.indexOf(keyword); at >= 0; at = text.indexOf(keyword, at + 1)) {
    if (!NEGATED.test(text.slice(0, at))) return true;
  }
  return false;
}

/** Classifies the service's free status text. */
export function getStatusInfo(status?: string | null): StatusInfo {
  const text = sameHeh((typeof status === 'string' ? status : '').toLowerCase().trim());
  for (const [key, keywords] of RULES) {
    if (keywords.some((keyword) => mentions(text, sameHeh(keyword)))) return SERIES_STATUS[key];
  }
  return SERIES_STATUS.unknown;
}
