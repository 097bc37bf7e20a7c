/** The store's in-app review prompt. */
export interface ReviewPrompt {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** A browser has no store prompt; a shell that has one gives its own to the composition root. */
export const noReviewPrompt: ReviewPrompt = {
  isAvailable: async () => false,
  requestReview: async () => {},
};

/**
 * The browser's form of the prompt: the app's page on the school site, which leads to the store,
 * opened outside the app.
 */
export function storePageReviewPrompt(
  open: (url: string) => Promise<unknown>,
  page: () => string,
): ReviewPrompt {
  return {
    isAvailable: async () => true,
    requestReview: async () => {
      await open(page());
    },
  };
}
