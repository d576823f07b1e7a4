// Error answers in the commerce back end's shape: {"errors":[{"type","message","subject"?}]}.

export interface SandboxErrorEntry {
  type: string;
  message: string;
  subject?: string;
  subjectType?: string;
  reason?: string;
}

export interface SandboxErrorBody {
  errors: SandboxErrorEntry[];
}

export function errorBody(type: string, message: string, subject?: string): SandboxErrorBody {
  const entry: SandboxErrorEntry = { type, message };
  if (subject !== undefined) entry.subject = subject;
  return { errors: [entry] };
}

/** Thrown by a route to answer with a status and an error in the back end's shape. */
export class SandboxHttpError extends Error {
  readonly status: number;
  readonly type: string;
  readonly subject: string | undefined;

  constructor(status: number, type: string, message: string, subject?: string) {
    super(message);
    this.name = 'SandboxHttpError';
    this.status = status;
    this.type = type;
    this.subject = subject;
  }

  toBody(): SandboxErrorBody {
    return errorBody(this.type, this.message, this.subject);
  }
}
