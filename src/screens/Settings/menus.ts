/*
 * Holds the rows of the settings and help menus as constant data. The menu rows share one route
 * and differ by subName, which tells the opened screen what page to show.
 */
import type { SettingsRow } from '@/components/SettingsItem';
import { CONTACT, EXPORT_FILE, GUIDE, QUESTION } from '@/screens/ExportFormat/pageTypes';

/**
 * The index is both the list key and the end of the row's test ID, so it must be unique within its
 * menu.
 */
export const SettingsData: readonly SettingsRow[] = [
  {
    index: 0,
    name: 'Export файл формат',
    type: 'menu',
    route: 'exportFormat',
    subName: EXPORT_FILE,
    icon: 'export',
  },
  { index: 1, name: 'Худалдах үнэ харуулах эсэх', type: 'switch', icon: 'tugrik' },
];

export const HelpData: readonly SettingsRow[] = [
  {
    index: 0,
    name: 'Гарын авлага',
    title: 'Гарын авлага',
    type: 'menu',
    route: 'exportFormat',
    subName: GUIDE,
    icon: 'help2',
  },
  {
    index: 1,
    name: 'Түгээмэл асуулт хариулт',
    title: 'Түгээмэл асуулт хариулт',
    type: 'menu',
    route: 'exportFormat',
    subName: QUESTION,
    icon: 'help3',
  },
  {
    index: 2,
    name: 'Холбоо барих',
    title: 'Холбоо барих',
    type: 'menu',
    route: 'exportFormat',
    subName: CONTACT,
    icon: 'help1',
  },
];
