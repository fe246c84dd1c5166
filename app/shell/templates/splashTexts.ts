/** The English splash's button to the Telugu edition; its glyphs ship with the English pages. */
export const teluguButtonText = 'తెలుగు';
