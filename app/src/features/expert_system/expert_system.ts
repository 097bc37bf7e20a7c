// The questionnaire server's replies: questions with their answer variants, and answer responses.

import { StateValue } from '../../shared/cubit/equality';
import {
  asInt,
  asList,
  asMap,
  asNumber,
  asRecord,
  asString,
  type Conv,
  type JsonMap,
  opt,
  req,
} from '../../data/json';
import type { Profile } from '../../data/profile';
import { fillName } from '../../utils/textFormatters';
import { asJsonList, inOrder, optional, record, required } from '../../data/fields';

/** One answer variant; the same id is the same answer. */
export class EsAnswer extends StateValue {
  constructor(
    /** Sent back to the server as the answer. */
    readonly id: string,
    readonly text: string,
    /** Shown after the answer when it is the last one chosen; may hold "NAME". */
    readonly reaction: string | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id];
  }
}

/** Key names of the two shapes of a question reply, chosen by isMulti. */
class EsKey {
  constructor(readonly isMulti: boolean) {}
  get question() {
    return this.isMulti ? 'mq' : 'q';
  }
  get questionId() {
    return this.isMulti ? 'multiquestion_id' : 'question_id';
  }
  get questionText() {
    return this.isMulti ? 'multiquestion_text' : 'question_text';
  }
  get multiselect() {
    return this.isMulti ? 'multiquestion_is_multiselect' : 'question_is_multiselect';
  }
  get variants() {
    return this.isMulti ? 'multiquestionAnswers' : 'variants';
  }
  get variantId() {
    return this.isMulti ? 'multianswer_id' : 'variant_id';
  }
  get variantText() {
    return this.isMulti ? 'multianswer_text' : 'variant_text';
  }
  get variantCustom() {
    return this.isMulti ? 'multianswer_custom' : 'variant_custom';
  }
}

/** The text form of an identifier or text the server may send as a number. */
const asTextForm: Conv<string> = (v, w) =>
  typeof v === 'number' ? String(v) : typeof v === 'string' ? v : asString(v, w);

/** One question; the same id is the same question. */
export class EsQuestion extends StateValue {
  constructor(
    readonly id: string,
    /** With "NAME" already replaced. */
    readonly title: string,
    /** The variants offered as buttons, without the custom one. */
    readonly answers: EsAnswer[],
    readonly isMulti: boolean,
    readonly isMultiselect: boolean,
    /** The variant that stands for the user's own text; null when there is none. */
    readonly customId: number | null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id];
  }

  static fromJson(json: JsonMap, profile: Profile | null = null): EsQuestion {
    const key = new EsKey('multiquestionId' in json && json.multiquestionId !== 0);
    const question = req(json, key.question, asMap);
    const variants = req(json, key.variants, asList(asMap));
    const custom = variants.find((v) => v[key.variantCustom] === 1);
    return new EsQuestion(
      req(question, key.questionId, asTextForm),
      EsQuestion.replaceTemplateTags(req(question, key.questionText, asTextForm), profile),
      variants
        .filter((v) => v[key.variantCustom] === 0)
        .map(
          (v) =>
            new EsAnswer(
              req(v, key.variantId, asTextForm),
              req(v, key.variantText, asString),
              'reaction' in v ? opt(v, 'reaction', asString) : null,
            ),
        ),
      key.isMulti,
      question[key.multiselect] === 1,
      custom ? req(custom, key.variantId, asInt) : null,
    );
  }

  /** Every "NAME" replaced by the profile's display name (the empty text without a profile). */
  static replaceTemplateTags(text: string, profile: Profile | null): string {
    return fillName(text, profile ? profile.name : '');
  }
}

/**
 * One type result. It compares by no field, so any two are equal: a response's types count only by
 * their number.
 */
export class ESType extends record(
  ...inOrder(
    ['typeId', required('type_id', asInt)],
    ['typeName', required('type_name', asString)],
    ['typeProbability', required('type_probability', asNumber)],
    ['typeIsolatedProbability', required('type_isolated_probability', asNumber)],
    /** Percent-encoded. */
    ['typeText', required('type_text', asString)],
    /** The type's number in the assistant's own numbering. */
    ['typeIdIrvo', optional('type_id_irvo', asInt)],
  ),
) {
  override get props(): readonly unknown[] {
    return [];
  }

  static fromJson(json: JsonMap): ESType {
    return new ESType(...ESType.readArgs(json));
  }
}

/** The server's reply to an answer. */
export class ESAnswerResponse extends record(
  ...inOrder(
    /** 0: the questionnaire goes on; anything else: it ended with a result. */
    ['status', required('status', asInt)],
    ['types', optional('types', asList(asRecord(ESType.fromJson))).writes(asJsonList)],
    /** Terms found so far, as received. */
    ['termins', optional('termins', asList(asMap)).byContent()],
  ),
) {
  static fromJson(json: JsonMap): ESAnswerResponse {
    return new ESAnswerResponse(...ESAnswerResponse.readArgs(json));
  }

  /** The types' texts joined by a blank line, or "..." without types. */
  get resultText(): string {
    return this.types && this.types.length > 0 ? this.types.map((t) => t.typeText).join('\n\n') : '...';
  }
}
