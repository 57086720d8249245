import type { Result } from '@/core/actions';
import type { SendMark, SendOutcome, ServerAnswer } from '@/models/types';

/** 53 bits of a hash over the body's JSON text: the same lines give the same mark. */
export function fingerprintOf(body: unknown): string {
  const text = JSON.stringify(body) ?? '';
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

export const SENT_BEFORE = 'Энэ тооллогыг Зуво Шоп руу илгээсэн байна. Дахин илгээх үү?';
export const CUT_OFF_BEFORE =
  'Өмнөх илгээлт тасалдсан тул тооллого Зуво Шоп-д очсон байж магадгүй. Дахин илгээх үү?';
export const MARK_FAILED = 'Илгээлтийг тэмдэглэж чадсангүй тул илгээсэнгүй.';
export const CUT_OFF_NOW =
  'Илгээлт тасарлаа: тооллого Зуво Шоп-д очсон эсэх нь тодорхойгүй. Дахин илгээхээсээ өмнө Зуво Шоп-оос шалгана уу.';
export const SESSION_LOST = 'Зуво Шоп-ийн холболт дууссан байна. QR кодоо дахин уншуулах уу?';

/**
 * The question to ask before a send, or null when none of the counting's earlier sends may have
 * reached the shop. A mark without an outcome is a send the app did not see end.
 */
export function resendQuestion(
  marks: readonly SendMark[],
  fingerprint: string,
): { bodyText: string; bodySubText: string } | null {
  const risky = marks.find((mark) => mark.outcome !== 'notSent');
  if (!risky) return null;
  const change =
    risky.fingerprint === fingerprint
      ? 'Тооллого түүнээс хойш өөрчлөгдөөгүй.'
      : 'Тооллого түүнээс хойш өөрчлөгдсөн.';
  return risky.outcome === 'sent'
    ? { bodyText: SENT_BEFORE, bodySubText: `${risky.finished ?? risky.started}-д. ${change}` }
    : { bodyText: CUT_OFF_BEFORE, bodySubText: `${risky.started}-д эхэлсэн. ${change}` };
}

/**
 * What became of a send, from how the request ended. A shop that answered with a client error
 * stored nothing; a server error, no answer in time or a broken exchange may have come after the
 * counting was stored.
 */
export function sendOutcome(answer: Result<ServerAnswer>): SendOutcome {
  switch (answer.kind) {
    case 'ok':
      return answer.payload?.success === true ? 'sent' : 'notSent';
    // The request never left.
    case 'offline':
      return 'notSent';
    case 'http':
      return answer.status >= 400 && answer.status < 500 ? 'notSent' : 'unknown';
    case 'timeout':
    case 'failed':
    case 'db':
      return 'unknown';
  }
}
