// Stand-in until the profile feature lands with the vectors catalogue: only the stems the chat links.

export const QmtVector = {
  /** Word stem → the id of the article about that vector, in catalogue order; a fresh map each time. */
  get linksToMatch(): Map<string, string> {
    return new Map([
      ['звуков', 'a_12'],
      ['зрительн', 'a_11'],
      ['кожн', 'a_27'],
      ['обонятель', 'a_14'],
      ['оральн', 'a_13'],
      ['мышечн', 'a_10'],
      ['уретраль', 'a_9'],
      ['анальн', 'a_8'],
    ]);
  },
};
