import type { CardItem } from '../../data/cardItem';
import type { Message } from '../chat';
import { StateValue } from '../../shared/cubit/equality';
import type { Nullable } from '../../utils/nullable';

/** Which control the questionnaire screen shows under the messages. */
export enum BottomArea {
  none = 'none',
  start = 'start',
  twoButtonsQuestion = 'twoButtonsQuestion',
  scrollableQuestion = 'scrollableQuestion',
}

export interface ExpertSystemStateFields {
  bottomArea: BottomArea;
  messages: readonly Message[];
  recommendations: readonly CardItem[];
  isTyping: boolean;
  isFinished: boolean;
  finishText: string | null;
  registrationTitle: string | null;
  registrationText: string | null;
  expertSystemStartedOnDevice: boolean;
  expertSystemPassedOnDevice: boolean;
  expertSystemBottomSheetShowCount: number;
}

export type ExpertSystemStateCopy = Partial<Omit<ExpertSystemStateFields, 'finishText'>> & {
  finishText?: Nullable<string>;
};

export class ExpertSystemState extends StateValue implements ExpertSystemStateFields {
  readonly bottomArea: BottomArea;
  /** Oldest first. */
  readonly messages: readonly Message[];
  /** The cards of the current session. */
  readonly recommendations: readonly CardItem[];
  /** Irvo is typing: a typing bubble follows the last message. */
  readonly isTyping: boolean;
  /** The questionnaire session is completed. */
  readonly isFinished: boolean;
  /** The result; its arrival starts the hand-over to the chat. */
  readonly finishText: string | null;
  readonly registrationTitle: string | null;
  readonly registrationText: string | null;
  /** Persisted: the questionnaire was opened on this device. */
  readonly expertSystemStartedOnDevice: boolean;
  /** Persisted: a questionnaire session was completed on this device. */
  readonly expertSystemPassedOnDevice: boolean;
  /** Persisted: how often the home screen's come-back sheet was closed. */
  readonly expertSystemBottomSheetShowCount: number;

  constructor(f: Partial<ExpertSystemStateFields> = {}) {
    super();
    this.bottomArea = f.bottomArea ?? BottomArea.none;
    this.messages = f.messages ?? [];
    this.recommendations = f.recommendations ?? [];
    this.isTyping = f.isTyping ?? false;
    this.isFinished = f.isFinished ?? false;
    this.finishText = f.finishText ?? null;
    this.registrationTitle = f.registrationTitle ?? null;
    this.registrationText = f.registrationText ?? null;
    this.expertSystemStartedOnDevice = f.expertSystemStartedOnDevice ?? false;
    this.expertSystemPassedOnDevice = f.expertSystemPassedOnDevice ?? false;
    this.expertSystemBottomSheetShowCount = f.expertSystemBottomSheetShowCount ?? 0;
  }

  get props(): readonly unknown[] {
    return [
      this.messages,
      this.isTyping,
      this.bottomArea,
      this.isFinished,
      this.finishText,
      this.recommendations,
      this.registrationTitle,
      this.registrationText,
      this.expertSystemStartedOnDevice,
      this.expertSystemPassedOnDevice,
      this.expertSystemBottomSheetShowCount,
    ];
  }

  /** An absent field keeps its value; `finishText` is cleared with a wrapper of null. */
  copyWith(c: ExpertSystemStateCopy = {}): ExpertSystemState {
    return new ExpertSystemState({
      bottomArea: c.bottomArea ?? this.bottomArea,
      messages: c.messages ?? this.messages,
      recommendations: c.recommendations ?? this.recommendations,
      isTyping: c.isTyping ?? this.isTyping,
      isFinished: c.isFinished ?? this.isFinished,
      finishText: c.finishText ? c.finishText.value : this.finishText,
      registrationTitle: c.registrationTitle ?? this.registrationTitle,
      registrationText: c.registrationText ?? this.registrationText,
      expertSystemStartedOnDevice: c.expertSystemStartedOnDevice ?? this.expertSystemStartedOnDevice,
      expertSystemPassedOnDevice: c.expertSystemPassedOnDevice ?? this.expertSystemPassedOnDevice,
      expertSystemBottomSheetShowCount:
        c.expertSystemBottomSheetShowCount ?? this.expertSystemBottomSheetShowCount,
    });
  }
}
