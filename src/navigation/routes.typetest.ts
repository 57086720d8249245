// Checked by `tsc --noEmit` only (never run): the route table must refuse what no screen takes.
import { ActionPush } from './ActionPush';

export function routeTableRefuses() {
  ActionPush('mainCounting', { countingId: 3, countingName: 'Өглөө' });
  ActionPush('productDetail', { data: { productid: 1, barcode: '4901234567894' } });
  ActionPush('countingList');
  ActionPush('pop', { refresh: true });

  // @ts-expect-error: no route has this key
  ActionPush('mainCountin');
  // @ts-expect-error: the main counting takes `countingId`, not `id`
  ActionPush('mainCounting', { id: 3 });
  // @ts-expect-error: the main counting cannot open without its counting
  ActionPush('mainCounting');
  // @ts-expect-error: `countingId` is a number
  ActionPush('mainCounting', { countingId: '3' });
  // @ts-expect-error: a pop-up without parameters takes none
  ActionPush('lostConnection', { update: null });
}
