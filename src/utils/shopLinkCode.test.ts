/*
 * Checks which scanned texts give credentials that can go into a request path. readShopLinkCode
 * must give two usable strings or null, while isShopLinkPayload also says yes to a broken code as
 * long as one of the two fields is there. The dot cases are set beside the platform's own URL
 * parser, whose behaviour is the reason for the rule.
 */
import {
  MAX_CREDENTIAL_LENGTH,
  isDotSegment,
  isShopLinkPayload,
  readShopLinkCode,
  withoutPassword,
} from './shopLinkCode';
import { encodePathSegment } from '@/server/pathSegment';

/**
 * One character past the limit; the longest allowed value is tested further down.
 */
const long = 'a'.repeat(MAX_CREDENTIAL_LENGTH + 1);

describe('readShopLinkCode', () => {
  // A text fails because it is no JSON, because it is JSON but no record, or because one field is
  // refused. '%252e' decodes to '%2e' and then to '.', so decoding once would let it through.
  it.each([
    ['plain text', 'hello'],
    ['JSON null', 'null'],
    ['a number', '123'],
    ['a list', '[]'],
    ['a JSON text', '"x"'],
    ['username missing', '{"password":"p"}'],
    ['password missing', '{"username":"u"}'],
    ['password empty', '{"username":"u","password":""}'],
    ['username empty', '{"username":"","password":"p"}'],
    ['password a number', '{"username":"u","password":1234}'],
    ['username a record', '{"username":{"a":1},"password":"p"}'],
    ['username null', '{"username":null,"password":"p"}'],
    ['a very long password', JSON.stringify({ username: 'u', password: long })],
    ['a very long user name', JSON.stringify({ username: long, password: 'p' })],
    ['user name "."', '{"username":".","password":"p"}'],
    ['password ".."', '{"username":"u","password":".."}'],
    ['password "%2e%2E"', '{"username":"u","password":"%2e%2E"}'],
    ['user name ".%2e"', '{"username":".%2e","password":"p"}'],
    ['password "%252e" (decodes twice)', '{"username":"u","password":"%252e"}'],
  ])('%s is not a shop code', (_, text) => {
    expect(readShopLinkCode(text)).toBeNull();
  });

  // Three dots are an ordinary name to a URL parser. '%zz' cannot be decoded, and such a value is
  // taken as it stands.
  it.each([
    ['letters and digits', '{"username":"shop1","password":"pw1"}', 'shop1', 'pw1'],
    ['extra fields ignored', '{"username":"u","password":"p","id":5,"x":null}', 'u', 'p'],
    ['dots inside a value', '{"username":"a.b","password":"..."}', 'a.b', '...'],
    ['slashes and percent', '{"username":"a/b","password":"%zz?#"}', 'a/b', '%zz?#'],
    ['Cyrillic', '{"username":"дэлгүүр","password":"нууц"}', 'дэлгүүр', 'нууц'],
    [
      'the longest allowed',
      JSON.stringify({ username: 'u', password: 'p'.repeat(MAX_CREDENTIAL_LENGTH) }),
      'u',
      'p'.repeat(MAX_CREDENTIAL_LENGTH),
    ],
  ])('%s', (_, text, username, password) => {
    expect(readShopLinkCode(text)).toEqual({ username, password });
  });
});

describe('isDotSegment', () => {
  it('names exactly what the URL parser would collapse, even percent-encoded', () => {
    const path = (value: string) =>
      new URL(`http://shop/api/count/mobile/u/${encodePathSegment(value)}`).pathname;
    // The parser removes '..' together with the 'u' before it, which leaves the address of
    // something else.
    expect(path('..')).toBe('/api/count/mobile/');
    // Here the percent sign itself was encoded, so the parser sees no dot. The next check gives it
    // a bare %2E, which it does collapse.
    expect(path('%2E')).toBe('/api/count/mobile/u/%252E');
    expect(new URL('http://shop/api/count/mobile/u/%2E').pathname).toBe('/api/count/mobile/u/');
    expect(path('...')).toBe('/api/count/mobile/u/...');
  });

  // '%2e.' decodes to '..'. A lone '%' or '%2' is malformed, stays unchanged after the decoding
  // attempt, and so ends the loop with false.
  it.each([
    ['.', true],
    ['..', true],
    ['%2E', true],
    ['%2e.', true],
    ['...', false],
    ['.a', false],
    ['%', false],
    ['%2', false],
  ])('%s → %s', (value, expected) => {
    expect(isDotSegment(value)).toBe(expected);
  });
});

describe('isShopLinkPayload', () => {
  // An empty password or a numeric user name is refused by readShopLinkCode but is still
  // recognised here, so a broken shop code can be told from a product barcode. In the list,
  // 'username' is a value and not a field.
  it.each([
    ['{"username":"u","password":"p"}', true],
    ['{"password":""}', true],
    ['{"username":1}', true],
    ['4901234567894', false],
    ['{"sku":"1"}', false],
    ['["username"]', false],
    ['not json {', false],
  ])('%s → %s', (text, expected) => {
    expect(isShopLinkPayload(text)).toBe(expected);
  });
});

describe('withoutPassword', () => {
  // Blanking a password as short as '1' would also blank every other 1 in the message, so those
  // under four characters are left in.
  it('blanks a password the server echoes, leaves short ones alone', () => {
    expect(withoutPassword('Нууц үг s3cret буруу, s3cret', 's3cret')).toBe(
      'Нууц үг *** буруу, ***',
    );
    expect(withoutPassword('Хэрэглэгч 1 олдсонгүй', '1')).toBe('Хэрэглэгч 1 олдсонгүй');
  });
});
