// The English texts of the connection route, link problems and chat deletion: the reference for the other locales.

export const connectionRouteEn = {};

export type ConnectionRouteTexts = typeof connectionRouteEn;
