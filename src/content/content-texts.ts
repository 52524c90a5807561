// The texts the front page, the news list and the article view show.

export const NET_ACCESS_OFF =
  'Nett tilgang er deaktivert, aktiver i innstillinger for å lese nyheter';
export const ARTICLES_FAILED = 'Beklager, artiklene kan ikke vises på grunn av en feil. Prøv igjen';
export const ARTICLE_NOT_FOUND = 'Fant ikke artikkelen. Den kan være fjernet.';
