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
