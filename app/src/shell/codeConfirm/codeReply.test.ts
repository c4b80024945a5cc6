/*
 * Sends raw reply bodies through readReplyBody and then checkReply, and compares the whole
 * decision: an alert that stops the form, or the result to go on by.
 */
import { describe, expect, it } from 'vitest';
import { checkReply, readReplyBody } from './codeReply.ts';

/**
 * Differs from the module's own texts, so finding it in an alert proves that it came from the
 * argument.
 */
const NO_RESULT = 'нет ответа';

describe('reply check of the code forms', () => {
  it.each([
    [
      'an empty body: the generic error, which opens the code section',
      '',
      { text: 'Произошла ошибка!', open: true },
    ],
    ['a body that is not JSON', '<html>', { text: NO_RESULT, open: false }],
    ['JSON null', 'null', { text: NO_RESULT, open: false }],
    ['an empty object', '{}', { text: NO_RESULT, open: false }],
    ['a list', '[1]', { text: NO_RESULT, open: false }],
    ['errorText wins over result', '{"errorText":"Плохо","result":"ok"}', { text: 'Плохо', open: true }],
    ['no result', '{"other":1}', { text: NO_RESULT, open: false }],
  ])('%s', (_name, body, expected) => {
    const check = checkReply(readReplyBody(body), NO_RESULT);
    expect(check).toEqual({ alert: { text: expected.text, title: 'Ошибка!' }, openCode: expected.open });
  });

  // An empty errorText counts as absent, so the result decides.
  it('goes on by result otherwise', () => {
    expect(checkReply(readReplyBody('{"result":"ok","errorText":""}'), NO_RESULT)).toEqual({ result: 'ok' });
  });
});
