export interface LanguageOffer {
  /** What location A's configuration lists as `worker_languages`; none where left out. */
  languages?: string[];
  /** An employee's own `language`, by employee id. */
  own?: Record<number, string>;
}

/** Location A of the demo data as a location that offers its workers languages (the backend's test control). */
export async function offerLanguages(backendUrl: string, { languages, own = {} }: LanguageOffer): Promise<void> {
  const response = await fetch(`${backendUrl}/__test/worker-languages`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ location_id: 1, languages: languages ?? null, employees: own }),
  });
  if (!response.ok) throw new Error(`/__test/worker-languages answered ${response.status}`);
}
