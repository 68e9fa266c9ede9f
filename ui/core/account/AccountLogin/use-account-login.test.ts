import { describe, expect, it } from 'vitest';
import { decipherPassword } from '../../../../standin/crypto';
import { loginRequest } from './use-account-login';

describe('loginRequest', () => {
  it('the password form sends type 2 and the password only as RSA ciphertext', () => {
    const req = loginRequest(1, { username: 'lumaro', password: '密码abc123' }, { mobile: 'm', code: 'c' });
    expect(req).toMatchObject({ username: 'lumaro', type: 2 });
    const sent = (req as { password: string }).password;
    expect(sent).not.toContain('abc123');
    expect(sent).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // the stand-in's private half reads it back
    expect(decipherPassword(sent)).toBe('密码abc123');
    expect(req).not.toHaveProperty('mobile');
  });

  it('the SMS form sends type 1 and the phone and code as typed', () => {
    const req = loginRequest(2, { username: 'u', password: 'p' }, { mobile: ' 139 ', code: '12 34' });
    expect(req).toEqual({ mobile: ' 139 ', code: '12 34', type: 1 });
  });
});
