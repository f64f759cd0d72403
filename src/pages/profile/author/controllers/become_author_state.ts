// The become-author flow's state: the step, the review outcome and the form's flags.

export enum BecomeAuthorStep {
  intro = 'intro',
  form = 'form',
  result = 'result',
}

export enum BecomeAuthorReviewStatus {
  pending = 'pending',
  success = 'success',
}

export class BecomeAuthorValidationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BecomeAuthorValidationException';
  }

  override toString(): string {
    return this.message;
  }
}

export interface AuthorFormData {
  phone: string;
  penName: string;
  realName: string;
  idCard: string;
}

export interface BecomeAuthorState {
  readonly step: BecomeAuthorStep;
  readonly reviewStatus: BecomeAuthorReviewStatus;
  readonly loading: boolean;
  readonly sendingSms: boolean;
  readonly submitting: boolean;
  readonly agreed: boolean;
  readonly smsSent: boolean;
  readonly smsCountdown: number;
  readonly passwordVisible: boolean;
  readonly confirmPasswordVisible: boolean;
  readonly phoneReadOnly: boolean;
  readonly avatarUrl: string | undefined;
}

export const initialBecomeAuthorState: BecomeAuthorState = {
  step: BecomeAuthorStep.intro,
  reviewStatus: BecomeAuthorReviewStatus.pending,
  loading: true,
  sendingSms: false,
  submitting: false,
  agreed: false,
  smsSent: false,
  smsCountdown: 0,
  passwordVisible: false,
  confirmPasswordVisible: false,
  phoneReadOnly: false,
  avatarUrl: undefined,
};

// A field left out keeps its value, so the avatar address cannot be cleared once set.
export function copyBecomeAuthorState(state: BecomeAuthorState, changes: Partial<BecomeAuthorState>): BecomeAuthorState {
  const next = { ...state };
  for (const [key, value] of Object.entries(changes) as Array<[keyof BecomeAuthorState, unknown]>) {
    if (value !== undefined && value !== null) (next as Record<string, unknown>)[key] = value;
  }
  return next;
}

// A status that names success in any of these words opens the result as passed.
export function reviewStatusFor(status: string): BecomeAuthorReviewStatus {
  const text = status.trim();
  return ['成功', '通过', '已开通', '已入驻'].some((word) => text.includes(word)) ? BecomeAuthorReviewStatus.success : BecomeAuthorReviewStatus.pending;
}
