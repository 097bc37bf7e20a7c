/** The failure of an operation whose feature is not built yet (callers see a rejected promise). */
export class NotBuiltError extends Error {
  constructor(operation: string) {
    super(`${operation} is not available yet`);
    this.name = 'NotBuiltError';
  }
}

export const notBuilt = (operation: string): Promise<never> => Promise.reject(new NotBuiltError(operation));
