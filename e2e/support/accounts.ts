/** The seeded demo accounts (see the README). */
export const ACCOUNTS = {
  ordering: { username: 'autohaus.brandt', password: 'Zahnriemen-2026' },
  nonOrdering: { username: 'kfz.yilmaz', password: 'Bremsscheibe-2026' },
  disabled: { username: 'werkstatt.hoffmann', password: 'Stossdaempfer-2026' },
} as const;
