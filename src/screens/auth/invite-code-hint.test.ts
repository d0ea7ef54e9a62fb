/*
 * Checks that the sample code in the form's hint stays in step with the length and alphabet the
 * staff service exports.
 */
import { describe, expect, it } from 'vitest';
import { inviteCodeAlphabet, inviteCodeLength } from '../../services/staff-service';
import { INVITE_CODE_HINT } from './field-rules';

describe('the invite code hint', () => {
  it('shows an example a real code could be: its length, from its alphabet', () => {
    // Only a leading "e.g. " is cut off, so what remains must be the bare code.
    const example = INVITE_CODE_HINT.replace(/^e\.g\. /, '');
    expect(example).toHaveLength(inviteCodeLength);
    expect([...example].every((c) => inviteCodeAlphabet.includes(c))).toBe(true);
  });
});
