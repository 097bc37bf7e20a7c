/*
 * Checks how server replies become questions and results. Two fixtures, a single question and a
 * multi-question, are parsed as they stand or spread with one part changed, so each case isolates
 * one rule. Malformed replies must fail with FormatError instead of yielding a half-filled object.
 * The last group covers the final response: its round trip to JSON, the text shown from its types,
 * and an equality that is looser than comparing all fields.
 */
import { describe, expect, it } from 'vitest';
import { ESAnswerResponse, ESType, EsQuestion } from './expert_system';
import { FormatError } from '../../data/json';
import { Profile } from '../../data/profile';

/**
 * Variant 16 is the custom one: it supplies customId and is left out of the answers, which leaves
 * 15 and 17.
 */
const single = {
  multiquestionId: 0,
  q: { question_id: 42, question_text: 'NAME, что вас беспокоит?', question_is_multiselect: 0 },
  variants: [
    { variant_id: 15, variant_text: 'Тревога', variant_custom: 0, reaction: 'Понимаю, NAME' },
    { variant_id: 16, variant_text: 'Свой вариант', variant_custom: 1 },
    { variant_id: 17, variant_text: 'Усталость', variant_custom: 0 },
  ],
};

/**
 * The non-zero multiquestionId selects the "mq" and "multiquestionAnswers" keys. The id is a
 * string here and a number in the other fixture; both are read as strings.
 */
const multi = {
  multiquestionId: 7,
  mq: { multiquestion_id: '7', multiquestion_text: 'Выберите', multiquestion_is_multiselect: 1 },
  multiquestionAnswers: [
    { multianswer_id: 1, multianswer_text: 'Один', multianswer_custom: 0 },
    { multianswer_id: 2, multianswer_text: 'Два', multianswer_custom: 0, reaction: null },
  ],
};

describe('EsQuestion.fromJson', () => {
  it('reads a single question: answers without the custom variant, customId from it', () => {
    const q = EsQuestion.fromJson(single);
    // The question id 42 becomes the string "42", while customId stays the number 16.
    expect([q.id, q.isMulti, q.isMultiselect, q.customId]).toEqual(['42', false, false, 16]);
    // The reaction keeps its NAME placeholder after parsing, unlike the title.
    expect(q.answers.map((a) => [a.id, a.text, a.reaction])).toEqual([
      ['15', 'Тревога', 'Понимаю, NAME'],
      ['17', 'Усталость', null],
    ]);
  });

  it('reads a multi-question from its own keys', () => {
    const q = EsQuestion.fromJson(multi);
    expect([q.id, q.title, q.isMulti, q.isMultiselect, q.customId]).toEqual([
      '7',
      'Выберите',
      true,
      true,
      null,
    ]);
    expect(q.answers.map((a) => a.id)).toEqual(['1', '2']);
  });

  it('without "multiquestionId" it is a single question', () => {
    const { multiquestionId: _, ...rest } = single;
    expect(EsQuestion.fromJson(rest).isMulti).toBe(false);
  });

  // Only the number 1 turns multiple choice on; even a boolean true counts as off.
  it.each([
    [1, true],
    [0, false],
    [undefined, false],
    [true, false],
  ])('a multiple-choice flag of %s gives isMultiselect %s', (flag, expected) => {
    expect(
      EsQuestion.fromJson({ ...single, q: { ...single.q, question_is_multiselect: flag } }).isMultiselect,
    ).toBe(expected);
  });

  // Variants 3 and 4 are both custom and the first wins. Variant 5 has flag 2 and variant 6 has
  // none, so neither becomes an answer and the list is empty.
  it('the first of two custom variants gives customId; other flags give neither kind', () => {
    const variants = [
      { variant_id: 3, variant_text: 'a', variant_custom: 1 },
      { variant_id: 4, variant_text: 'b', variant_custom: 1 },
      { variant_id: 5, variant_text: 'c', variant_custom: 2 },
      { variant_id: 6, variant_text: 'd' },
    ];
    const q = EsQuestion.fromJson({ ...single, variants });
    expect(q.customId).toBe(3);
    expect(q.answers).toEqual([]);
  });

  it('replaces NAME in the title by the profile name, or removes it without a profile', () => {
    // Without a profile the comma and space after NAME go too, and the next word is capitalised.
    expect(EsQuestion.fromJson(single).title).toBe('Что вас беспокоит?');
    expect(EsQuestion.fromJson(single, new Profile('Анна', 'u')).title).toBe('Анна, что вас беспокоит?');
  });

  // Every row breaks one thing in a valid reply. In the last, multiquestionId 3 makes the parser
  // look for "mq", which the single fixture lacks, although a usable "q" is present.
  it.each([
    ['no question object', { ...single, q: undefined }],
    ['no variant list', { ...single, variants: undefined }],
    [
      'a custom variant with a text id',
      { ...single, variants: [{ variant_id: '15', variant_text: 'x', variant_custom: 1 }] },
    ],
    [
      'a numeric variant text',
      { ...single, variants: [{ variant_id: 1, variant_text: 5, variant_custom: 0 }] },
    ],
    [
      'a numeric reaction',
      { ...single, variants: [{ variant_id: 1, variant_text: 'x', variant_custom: 0, reaction: 1 }] },
    ],
    ['a multi reply read from "q"', { ...single, multiquestionId: 3 }],
  ])('fails on %s', (_, json) => {
    expect(() => EsQuestion.fromJson(json)).toThrow(FormatError);
  });

  it('questions and answers compare by id', () => {
    const a = EsQuestion.fromJson(single);
    // Only the title differs, so equality here shows that the text is ignored.
    const b = EsQuestion.fromJson({ ...single, q: { ...single.q, question_text: 'другой' } });
    expect(a.equals(b)).toBe(true);
    expect(a.answers[0].equals(b.answers[0])).toBe(true);
    expect(a.answers[0].equals(a.answers[1])).toBe(false);
  });
});

describe('ESAnswerResponse and ESType', () => {
  const type = (text: string, id = 1) => ({
    type_id: id,
    type_name: 'Тип',
    type_probability: 1,
    type_isolated_probability: 0.25,
    type_text: text,
    type_id_irvo: 9,
  });

  it('reads and writes a full response', () => {
    // The type text stays percent-encoded through parsing and writing: "A%20a" comes back
    // unchanged.
    const json = { status: 1, types: [type('A%20a')], termins: [{ termin_irvo_id: 3 }] };
    const r = ESAnswerResponse.fromJson(json);
    expect(r.types?.[0].typeProbability).toBe(1.0);
    expect(r.toJson()).toEqual(json);
    // toEqual ignores key order, so the order in which the fields are written is checked
    // separately.
    expect(Object.keys(r.types![0].toJson())).toEqual([
      'type_id',
      'type_name',
      'type_probability',
      'type_isolated_probability',
      'type_text',
      'type_id_irvo',
    ]);
  });

  // Type texts are joined by a blank line, and "..." stands in when the list is empty or absent.
  // Status plays no part: with status 0 and one type the text is still "A".
  it.each([
    [{ status: 1, types: [type('A'), type('B')] }, 'A\n\nB'],
    [{ status: 1, types: [] }, '...'],
    [{ status: 0 }, '...'],
    [{ status: 0, types: [type('A')] }, 'A'],
  ])('resultText of %j', (json, text) => {
    expect(ESAnswerResponse.fromJson(json).resultText).toBe(text);
  });

  it.each([
    ['no status', { types: [] }],
    ['a text status', { status: '0' }],
    ['a term that is not a map', { status: 0, termins: [1] }],
    ['a type without its text', { status: 0, types: [{ ...type('x'), type_text: undefined }] }],
    ['a real type id', { status: 0, types: [{ ...type('x'), type_id: 1.5 }] }],
  ])('fails on %s', (_, json) => {
    expect(() => ESAnswerResponse.fromJson(json)).toThrow(FormatError);
  });

  // Two types with different ids and texts are equal, so responses with one type each match
  // whatever it holds. Dropping the type changes the count from 1 to 0, and terms are compared by
  // content; either makes the responses differ.
  it('type results compare by no field; responses by status, type count and terms', () => {
    expect(ESType.fromJson(type('A', 1)).equals(ESType.fromJson(type('B', 2)))).toBe(true);
    const a = ESAnswerResponse.fromJson({ status: 1, types: [type('A')], termins: [{ k: 1 }] });
    expect(a.equals(ESAnswerResponse.fromJson({ status: 1, types: [type('B')], termins: [{ k: 1 }] }))).toBe(
      true,
    );
    expect(a.equals(ESAnswerResponse.fromJson({ status: 1, types: [], termins: [{ k: 1 }] }))).toBe(false);
    expect(a.equals(ESAnswerResponse.fromJson({ status: 1, types: [type('A')], termins: [{ k: 2 }] }))).toBe(
      false,
    );
  });
});
