/*
 * Turns the support phones, site and mail address from the build settings into menu rows. Helpers
 * derive each link or give none; a contact that is set but yields no link still gets a row. The
 * lookup is a parameter, so another source of settings can be passed in.
 */
import type { SettingsRow } from '@/components/SettingsItem';
import { buildSetting } from '@/platform/buildSettings';

type Setting = (name: string) => string | undefined;

// Only the characters a dialler takes, so a build setting cannot smuggle anything into the link.
function telLink(phone: string): string | undefined {
  const digits = phone.replace(/[^\d+]/g, '');
  // A lone plus sign is not enough for a link.
  return /\d/.test(digits) ? `tel:${digits}` : undefined;
}

function webRow(site: string): { name: string; link?: string } {
  // Any scheme is dropped and https put in its place below; a host that URL rejects leaves the row
  // without a link.
  const name = site.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '');
  try {
    const url = new URL(`https://${name}`);
    return { name, link: url.href };
  } catch {
    return { name };
  }
}

function mailLink(address: string): string | undefined {
  // Barring ? and & keeps extra mail fields out of the link.
  return /^[^\s@?&#/:]+@[^\s@?&#/:]+\.[^\s@?&#/:]+$/.test(address)
    ? `mailto:${address}`
    : undefined;
}

/** The contact page's rows from the build settings; a contact not set is left out. */
export function contactRows(setting: Setting = buildSetting): SettingsRow[] {
  const rows: SettingsRow[] = [];
  const add = (
    index: number,
    name: string | undefined,
    link: string | undefined,
    icon: SettingsRow['icon'],
  ) => {
    // Indexes are fixed, so a missing first phone leaves the second at 2.
    if (name) rows.push({ index, name, link, type: 'menu', icon });
  };
  const phone1 = setting('SUPPORT_PHONE_1');
  const phone2 = setting('SUPPORT_PHONE_2');
  const site = setting('SUPPORT_WEBSITE');
  const email = setting('SUPPORT_EMAIL');
  add(1, phone1, phone1 && telLink(phone1), 'contact3');
  add(2, phone2, phone2 && telLink(phone2), 'contact3');
  if (site) {
    const web = webRow(site);
    add(3, web.name, web.link, 'contact2');
  }
  add(4, email, email && mailLink(email), 'contact1');
  return rows;
}
