'use strict';
// Deterministic sample data: the same seed size always yields the same products, so tests and
// screenshots can name barcodes and prices.

const STORES = [
  { id: 1, name: 'Зуво Шоп Төв салбар' },
  { id: 2, name: 'Зуво Шоп 3-р хороолол салбар' },
];

/**
 * Each storeid must match an id in STORES. The tests log in with the first entry and expect three
 * entries in two stores, one of them with ismaster 1, so a change here has to be made there too.
 */
const COUNTINGS = [
  {
    id: 101,
    name: 'Сарын эцсийн тооллого',
    username: 'tov_tooluur',
    password: 'Tov-2024-01',
    countymd: '2024-05-31',
    insymd: '2024-05-30 18:20:00',
    ismaster: 1,
    storeid: 1,
    regno: '6543217',
    qr: 'ZS-101-7F3A',
  },
  {
    id: 102,
    name: 'Хүнсний тавиурын тооллого',
    username: 'tov_huns',
    password: 'Huns-2024-02',
    countymd: '2024-06-15',
    insymd: '2024-06-14 09:05:00',
    ismaster: 0,
    storeid: 1,
    regno: '6543217',
    qr: 'ZS-102-91C4',
  },
  {
    id: 103,
    name: 'Салбарын улирлын тооллого',
    username: 'horoolol_3',
    password: 'Salbar-2024-03',
    countymd: '2024-06-30',
    insymd: '2024-06-28 16:45:30',
    ismaster: 0,
    storeid: 2,
    regno: '6543217',
    qr: 'ZS-103-2B8E',
  },
];

/**
 * Pairs of a product kind and its variants. products() picks by position, scaling a random number
 * to the list length, so adding, removing or moving an entry changes the sample products for the
 * same count.
 */
const KINDS = [
  ['Сүү', ['1л', '0.5л', '2л']],
  ['Тараг', ['450г', '1кг']],
  ['Талх', ['цагаан', 'хар', 'үртэй']],
  ['Гурил', ['1-р зэрэг 2кг', 'дээд зэрэг 5кг']],
  ['Будаа', ['цагаан 1кг', 'сагаг 900г']],
  ['Гоймон', ['нарийн 500г', 'өргөн 400г']],
  ['Ус', ['хийгүй 0.5л', 'хийтэй 1.5л']],
  ['Жүүс', ['алимны 1л', 'жүржийн 1л']],
  ['Шоколад', ['сүүтэй 90г', 'хар 100г']],
  ['Жигнэмэг', ['самартай 200г', 'давсгүй 150г']],
  ['Цай', ['ногоон 25ш', 'хар 100г']],
  ['Кофе', ['уусдаг 50г', 'шош 250г']],
  ['Саван', ['гарын 90г', 'шингэн 500мл']],
  ['Шүдний оо', ['75мл', '100мл']],
  ['Угаалгын нунтаг', ['3кг', '450г']],
  ['Чихэр', ['жимсний 1кг', 'шоколадан 500г']],
];
const BRANDS = [
  'Сүү ХК',
  'Талх Чихэр',
  'Алтан Тариа',
  'Номин',
  'Говь',
  'Эрдэнэ',
  'Мон Ус',
  'Сэлэнгэ',
];

// mulberry32: tiny and well spread, enough for sample data.
function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so scaling it by a list's length and flooring stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Weights 1 and 3 alternate from the left. For 865000007919 the weight-1 digits add up to 21 and
 * the others to 24, so the sum is 21 + 72 = 93 and the check digit is 7. The outer remainder turns
 * 10 into 0 when the sum ends in 0.
 */
function ean13CheckDigit(twelve) {
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  return String((10 - (sum % 10)) % 10);
}

function isValidEan13(code) {
  return /^\d{13}$/.test(code) && ean13CheckDigit(code.slice(0, 12)) === code[12];
}

// 865 is Mongolia's GS1 prefix. Multiplying by a number coprime to 10^9 keeps barcodes unique.
function barcodeOf(index) {
  const body = ((index + 1) * 7919) % 1e9;
  const twelve = '865' + String(body).padStart(9, '0');
  return twelve + ean13CheckDigit(twelve);
}

function* products(count) {
  // The fixed seed and four draws per product in a fixed order make a shorter list the beginning
  // of a longer one; an extra draw would shift the products after it.
  const next = rng(20240531);
  for (let i = 0; i < count; i += 1) {
    const [kind, variants] = KINDS[Math.floor(next() * KINDS.length)];
    const variant = variants[Math.floor(next() * variants.length)];
    const brand = BRANDS[Math.floor(next() * BRANDS.length)];
    // A few names carry quotes and commas, as real shop data does.
    const name =
      i % 97 === 5 ? `${kind} "${brand}", ${variant}` : `${brand} ${kind.toLowerCase()} ${variant}`;
    // Ranges from 500 to 500 + 599 × 250 = 150250, in steps of 250.
    const saleprice = 500 + Math.floor(next() * 600) * 250;
    yield { id: i + 1, barcode: barcodeOf(i), name, saleprice };
  }
}

module.exports = { STORES, COUNTINGS, products, barcodeOf, isValidEan13, ean13CheckDigit };
