import { type ErrorCode, STATUS_OF_CODE } from '../../../protocol/docstore';
import { HttpError } from '../http';

/** A store failure with a code that the client maps onto its own error. */
export class StoreError extends HttpError {
  declare readonly code: ErrorCode;
  constructor(code: ErrorCode, message: string) {
    super(STATUS_OF_CODE[code], code, message);
    this.name = 'StoreError';
  }
}

export const invalid = (message: string) => new StoreError('invalid-argument', message);
