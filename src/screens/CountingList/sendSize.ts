import { NumberFormatRegex } from '@/utils/format';

/** The largest request body the shop server takes (the sandbox refuses more the same way). */
export const SHOP_BODY_LIMIT = 8 * 1024 * 1024;

/** Bytes of a body as the request sends it: JSON text in UTF-8, an undefined value as null. */
export function sentBytes(body: unknown): number {
  const text = JSON.stringify(body, (_key, value: unknown) => (value === undefined ? null : value));
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // A surrogate pair is two units and four bytes; other letters take two or three.
    if (code >= 0x800 && (code < 0xd800 || code > 0xdfff)) bytes += 2;
    else if (code >= 0x80) bytes += 1;
  }
  return bytes;
}

/** The server's own refusal of a body too large, by its reason phrase. */
export const isTooLargeRefusal = (failure: string | undefined) =>
  /payload too large|entity too large/i.test(failure ?? '');

export const tooLargeMessage = (lines: number) =>
  `Илгээлт амжилтгүй. Тооллого хэт том байна: ${NumberFormatRegex(lines)} бараа. ` +
  'Зуво Шоп нэг удаад ийм том тооллого хүлээж авахгүй. «Хуваалцах»-аар файл болгон илгээнэ үү.';
