/*
 * Checks the two pure decisions behind the password prompt: which class a failed load's text falls
 * into, and whether a window counts as a phone screen. The classifier is fed fixed texts first,
 * then messages caught from errors the running JavaScript engine throws, so its patterns are held
 * to real wording too. The screen sizes sit on and around the limit of the diagonal.
 */
import { describe, expect, it } from 'vitest';
import { openFailureText } from '../engine/protocol';
import { classifyLoadFailure } from './failureClass';
import { phoneScreen } from './phoneScreen';

describe('classifying a failed load', () => {
  // Matching is exact in case and punctuation: the encryption text with a small first letter or
  // without its full stop is 'other'. The platform patterns must span the whole text, so words
  // before or after a known message also make it 'other'.
  it.each([
    // The engine's own texts.
    { text: openFailureText(4), expected: 'passwordNeeded' },
    { text: openFailureText(3), expected: 'damaged' },
    { text: openFailureText(5), expected: 'other' },
    { text: openFailureText(2), expected: 'other' },
    { text: openFailureText(1), expected: 'other' },
    { text: 'Cannot open an encrypted document.', expected: 'passwordNeeded' },
    { text: 'Error: Cannot open an encrypted document. (code 4)', expected: 'passwordNeeded' },
    // Damaged first, also where the text speaks of encryption too.
    {
      text: 'Invalid cross reference table. Cannot open an encrypted document.',
      expected: 'damaged',
    },
    {
      text: 'Cannot open an encrypted document. Invalid cross reference table',
      expected: 'damaged',
    },
    // The platform's messages for a malformed number and for indexes and ranges.
    { text: 'Cannot convert 1.5x to a BigInt', expected: 'damaged' },
    { text: 'SyntaxError: Cannot convert 0x to a BigInt', expected: 'damaged' },
    { text: 'Offset is outside the bounds of the DataView', expected: 'damaged' },
    { text: 'RangeError: offset is out of bounds', expected: 'damaged' },
    { text: 'Invalid typed array length: 8', expected: 'damaged' },
    { text: 'Start offset 8 is outside the bounds of the buffer', expected: 'damaged' },
    { text: 'RangeError: Invalid DataView length 12', expected: 'damaged' },
    { text: 'Invalid array length', expected: 'damaged' },
    // Everything else is silent.
    { text: 'AppError: Unable to load asset: "assets/file.pdf"', expected: 'other' },
    { text: 'The engine stopped.', expected: 'other' },
    { text: 'cannot open an encrypted document.', expected: 'other' },
    { text: 'Cannot open an encrypted document', expected: 'other' },
    { text: 'A RangeError: offset is out of bounds, then more', expected: 'other' },
    { text: '', expected: 'other' },
  ])('"$text" is $expected', ({ text, expected }) => {
    expect(classifyLoadFailure(text)).toBe(expected);
  });

  it('matches the messages this platform really gives', () => {
    const messages: string[] = [];
    // Each attempt breaks a bound or a number format. The first reads four bytes from offset 2 of
    // a four-byte buffer, and the second writes two items at index 3 of four.
    const attempts = [
      () => new DataView(new ArrayBuffer(4)).getUint32(2),
      () => new Uint8Array(4).set([1, 2], 3),
      () => new Uint8Array(new ArrayBuffer(4), 8),
      () => new Uint8Array(new ArrayBuffer(4), 0, 8),
      () => new DataView(new ArrayBuffer(4), 0, 8),
      () => BigInt('1.5'),
    ];
    for (const attempt of attempts) {
      try {
        attempt();
      } catch (failure) {
        // Both forms are kept because the error's name may or may not precede the message, and the
        // patterns accept either.
        messages.push((failure as Error).message, String(failure));
      }
    }
    // An attempt that did not throw would add nothing and go unnoticed in the loop below; six
    // attempts must give twelve texts.
    expect(messages).toHaveLength(attempts.length * 2);
    for (const message of messages) expect(classifyLoadFailure(message)).toBe('damaged');
  });
});

describe('phoneScreen', () => {
  // 660 x 880 has a diagonal of exactly 1100 (435600 + 774400 = 1210000) and is not a phone, while
  // 659 x 880 gives 1208681 and is. Swapping width and height changes nothing.
  it.each([
    { width: 659, height: 880, phone: true },
    { width: 660, height: 880, phone: false },
    { width: 880, height: 660, phone: false },
    { width: 412, height: 915, phone: true },
    { width: 915, height: 412, phone: true },
    { width: 800, height: 1280, phone: false },
  ])('$width x $height: $phone', ({ width, height, phone }) => {
    expect(phoneScreen(width, height)).toBe(phone);
  });
});
